/*
 * Runs `airportsStream` through a signed-in client against a server started for the test, whose
 * tree holds either the entries given or the seeded airports. `airportProvider` stores that server
 * in the shared `server` variable, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addTreeChildren,
  Deliveries,
  type ProviderTestServer,
  startProviderServer,
} from "../../../../test-support/provider-test-server";
import { AirportProvider } from "./airport-provider";

const lima = { city: "Lima", country: "Peru", iata_code: "LIM", name: "Jorge Chávez" };
const { country: _, ...limaWithoutCountry } = lima;

let server: ProviderTestServer | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
});

/**
 * Call this once per test: a second call would replace `server`, and the first one would never be
 * closed.
 */
async function airportProvider(tree: readonly unknown[], seedAirports = false) {
  server = await startProviderServer({ tree, seedAirports });
  const { backend } = await server.signedInClient("ana@example.com");
  return new AirportProvider(backend);
}

async function airportsRead(tree: readonly unknown[], seedAirports = false) {
  return new Deliveries((await airportProvider(tree, seedAirports)).airportsStream());
}

describe("airportsStream", () => {
  it.each([
    ["an empty root gives one empty list", [], []],
    ["equal entries give equal airports, both listed", [lima, lima], [lima, lima]],
  ])("%s", async (_, tree, expected) => {
    const read = await airportsRead(tree);

    const airports = await read.value();

    // Equal entries are not merged, and an empty root still delivers a list, so a caller can tell
    // "no airports" from "not read yet".
    expect(airports.map((airport) => ({ ...airport }))).toEqual(expected);
  });

  it("lists the seeded airports with their four texts", async () => {
    const read = await airportsRead([], true);

    const airports = await read.value();

    expect(airports.length).toBeGreaterThan(1000);
    expect(airports.find((airport) => airport.iata_code === "LIM")).toMatchObject({
      city: "Lima",
      country: "Peru",
    });
    const texts = airports.flatMap((a) => [a.city, a.country, a.iata_code, a.name]);
    // `every` is true for an empty list, so this check means something only because the length was
    // checked above.
    expect(texts.every((text) => typeof text === "string")).toBe(true);
  });

  it.each([
    [
      "an entry without a country",
      [lima, limaWithoutCountry],
      /"country" is missing from entry "1"/,
    ],
    ["an entry with a number for its city", [{ ...lima, city: 7 }, lima], /"city" of entry "0"/],
  ])("fails the whole read for %s", async (_, tree, message) => {
    const read = await airportsRead(tree);

    // Entries are named by their position, so the second one is "1". The bad entry comes last in
    // one row and first in the other.
    expect(String(await read.error())).toMatch(message);
    // The failure is the one delivery: no list of the good entries comes with it.
    expect(read.all).toHaveLength(1);
  });

  it("reads anew on every call, leaving a list already delivered as it was", async () => {
    const provider = await airportProvider([lima]);
    const first = await new Deliveries(provider.airportsStream()).value();

    await server?.editStoreOffline((db) => addTreeChildren(db, [{ ...lima, iata_code: "XXX" }]));
    const second = await new Deliveries(provider.airportsStream()).value();

    // The first list was delivered before the edit and must not grow; the second call reads the
    // root again and finds both entries.
    expect(first.map((airport) => airport.iata_code)).toEqual(["LIM"]);
    expect(second.map((airport) => airport.iata_code)).toEqual(["LIM", "XXX"]);
  });
});
