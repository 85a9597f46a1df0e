// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import type { Kit } from "./kit";
import { useController } from "./kit-context";
import type { Binding, RouteDefinition } from "./route-entry";
import { renderKit } from "./test-support";

class TripController extends Controller {
  readonly title = "Lima";
}

function TripView() {
  return <p>trip {useController(TripController).title}</p>;
}

/** A route whose binding arrives when the test says so, counting its runs and fetches. */
function fetchedRoute() {
  const counts = { fetches: 0, runs: 0 };
  let deliver: () => void = () => {};
  const binding: Binding = {
    dependencies: (registry) => {
      counts.runs += 1;
      registry.lazyPut(TripController);
    },
  };
  const route: RouteDefinition = {
    name: "/trip",
    binding: () => {
      counts.fetches += 1;
      return new Promise((resolve) => {
        deliver = () => resolve(binding);
      });
    },
    page: () => <TripView />,
  };
  const arrive = () => act(async () => deliver());
  return { route, counts, arrive };
}

const home: RouteDefinition = {
  name: "/home",
  binding: { dependencies: () => {} },
  page: () => <p>home</p>,
};

// Awaited, as React asks for a view that suspends.
const openTrip = (kit: Kit) => act(async () => kit.navigator.push("/trip"));

afterEach(cleanup);

describe("a route whose binding is fetched when first opened", () => {
  it("draws its view once the binding has run, and binds at once on later openings", async () => {
    const { route, counts, arrive } = fetchedRoute();
    const { kit, step } = renderKit([home, route], "/home");
    await openTrip(kit);
    expect(screen.queryByText("trip Lima")).toBeNull();
    expect(kit.registry.isRegistered(TripController)).toBe(false);

    await arrive();
    expect(screen.getByText("trip Lima")).toBeTruthy();

    step((k) => k.navigator.replaceStack("/home"));
    step((k) => k.navigator.push("/trip"));
    expect(counts).toEqual({ fetches: 1, runs: 2 });
    expect(screen.getByText("trip Lima")).toBeTruthy();
  });

  it("fetches once for entries opened meanwhile and binds only those still on the stack", async () => {
    const { route, counts, arrive } = fetchedRoute();
    const { kit, step } = renderKit([home, route], "/home");
    await openTrip(kit);
    step((k) => k.navigator.back());
    await arrive();
    expect(counts).toEqual({ fetches: 1, runs: 0 });
    expect(kit.registry.isRegistered(TripController)).toBe(false);

    step((k) => k.navigator.push("/trip"));
    expect(counts).toEqual({ fetches: 1, runs: 1 });
    expect(kit.registry.isRegistered(TripController)).toBe(true);
  });

  it("ties what the binding registers to its own entry, which closes it on leaving", async () => {
    const { route, arrive } = fetchedRoute();
    const { kit, step, advanceFrame } = renderKit([home, route], "/home");
    await openTrip(kit);
    await arrive();
    const controller = kit.registry.find(TripController);

    step((k) => k.navigator.back());
    advanceFrame();
    expect(controller.isClosed).toBe(true);
    expect(kit.registry.isRegistered(TripController)).toBe(false);
  });
});
