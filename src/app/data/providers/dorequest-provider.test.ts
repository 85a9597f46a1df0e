import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dorequest } from "../models/dorequest";
import { DorequestProvider } from "./dorequest-provider";
import {
  Deliveries,
  type ProviderTestServer,
  replaceStoredField,
  startProviderServer,
  type TestClient,
} from "./provider-test-server";

const formRequest = () =>
  new Dorequest({
    nombre: "Ana",
    link: "https://shop.example/p/1",
    price: "20",
    recompensa: "5",
    amount: "2",
    box: "Sí",
    insurance: "",
    description: "Zapatos talla 38",
  });

let server: ProviderTestServer;
let ana: { backend: TestClient; uid: string };
let ben: { backend: TestClient; uid: string };

beforeEach(async () => {
  server = await startProviderServer();
  ana = await server.signedInClient("ana@example.com");
  ben = await server.signedInClient("ben@example.com");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe("dorequestsStream", () => {
  it("delivers every user's requests to every open list, identical ones as two", async () => {
    const list = new Deliveries(new DorequestProvider(ben.backend).dorequestsStream());
    await list.value((requests) => requests.length === 0);

    const request = formRequest();
    request.uidUser = "ignored";
    expect(await new DorequestProvider(ana.backend).createNewDorequest(ana.uid, request)).toBe(
      true,
    );
    expect(
      await new DorequestProvider(ben.backend).createNewDorequest(ben.uid, formRequest()),
    ).toBe(true);

    const listed = await list.value((requests) => requests.length === 2);
    expect(listed.map((r) => r.uidUser).sort()).toEqual([ana.uid, ben.uid].sort());
    expect(listed.map((r) => ({ ...r, uidUser: null }))).toEqual([
      { ...formRequest() },
      { ...formRequest() },
    ]);
    list.stop();
  });

  it("delivers an error for a request whose price is a number, then the list once it is repaired", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new Deliveries(new DorequestProvider(ben.backend).dorequestsStream());
    await list.value();

    const seen = list.all.length;
    await ana.backend.documents.add("dorequests", {
      ...formRequest().toJson(),
      uidUser: ana.uid,
      price: 20,
    });
    expect(String(await list.error(seen))).toMatch(
      /"price" of document "dorequests\/\w+" must be text/,
    );

    await server.editStoreOffline((db) => replaceStoredField(db, "dorequests", "price", 20, "20"));
    const [repaired] = await list.value((requests) => requests.length === 1, seen);
    expect(repaired.price).toBe("20");
    list.stop();
  });
});

describe("createNewDorequest", () => {
  it("writes the nine text keys in the stored order", async () => {
    await new DorequestProvider(ana.backend).createNewDorequest(ana.uid, formRequest());

    const { docs } = await ben.backend.documents.query({ collection: "dorequests" });
    expect(docs.map((doc) => Object.entries(doc.data() ?? {}))).toEqual([
      Object.entries({
        uidUser: ana.uid,
        nombre: "Ana",
        link: "https://shop.example/p/1",
        price: "20",
        amount: "2",
        box: "Sí",
        insurance: "",
        description: "Zapatos talla 38",
        recompensa: "5",
      }),
    ]);
  });

  it.each([
    ["another user's uid", () => ben.uid, () => ana.backend],
    ["a client nobody signed in to", () => ana.uid, () => server.client()],
  ])("answers false for %s and writes nothing", async (_, uid, backend) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new DorequestProvider(backend()).createNewDorequest(uid(), formRequest())).toBe(
      false,
    );

    const { docs } = await ben.backend.documents.query({ collection: "dorequests" });
    expect(docs).toHaveLength(0);
  });
});
