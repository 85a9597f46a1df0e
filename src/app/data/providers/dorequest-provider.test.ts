import { describe, expect, it, vi } from "vitest";
import {
  Deliveries,
  replaceStoredField,
  withTwoSignedInUsers,
} from "../../../../test-support/provider-test-server";
import { Dorequest } from "../models/dorequest";
import { DorequestProvider } from "./dorequest-provider";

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

const users = withTwoSignedInUsers();

describe("dorequestsStream", () => {
  it("delivers every user's requests to every open list, identical ones as two", async () => {
    const list = new Deliveries(new DorequestProvider(users.ben().backend).dorequestsStream());
    await list.value((requests) => requests.length === 0);

    const request = formRequest();
    request.uidUser = "ignored";
    expect(
      await new DorequestProvider(users.ana().backend).createNewDorequest(users.ana().uid, request),
    ).toBe(true);
    expect(
      await new DorequestProvider(users.ben().backend).createNewDorequest(
        users.ben().uid,
        formRequest(),
      ),
    ).toBe(true);

    const listed = await list.value((requests) => requests.length === 2);
    expect(listed.map((r) => r.uidUser).sort()).toEqual([users.ana().uid, users.ben().uid].sort());
    expect(listed.map((r) => ({ ...r, uidUser: null }))).toEqual([
      { ...formRequest() },
      { ...formRequest() },
    ]);
    list.stop();
  });

  it("delivers an error for a request stored with a price that is a number, then the list once it is repaired", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new Deliveries(new DorequestProvider(users.ben().backend).dorequestsStream());
    await new DorequestProvider(users.ana().backend).createNewDorequest(
      users.ana().uid,
      formRequest(),
    );
    await list.value((requests) => requests.length === 1);

    // The server refuses such a write; a document stored before its rules could still be so.
    const seen = list.all.length;
    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "dorequests", "price", "20", 20));
    expect(String(await list.error(seen))).toMatch(
      /"price" of document "dorequests\/\w+" must be text/,
    );

    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "dorequests", "price", 20, "20"));
    const [repaired] = await list.value((requests) => requests.length === 1, seen);
    expect(repaired.price).toBe("20");
    list.stop();
  });
});

describe("createNewDorequest", () => {
  it("writes the nine text keys in the stored order", async () => {
    await new DorequestProvider(users.ana().backend).createNewDorequest(
      users.ana().uid,
      formRequest(),
    );

    const { docs } = await users.ben().backend.documents.query({ collection: "dorequests" });
    expect(docs.map((doc) => Object.entries(doc.data() ?? {}))).toEqual([
      Object.entries({
        uidUser: users.ana().uid,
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
    ["another user's uid", () => users.ben().uid, () => users.ana().backend],
    ["a client nobody signed in to", () => users.ana().uid, () => users.server().client()],
  ])("answers false for %s and writes nothing", async (_, uid, backend) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new DorequestProvider(backend()).createNewDorequest(uid(), formRequest())).toBe(
      false,
    );

    const { docs } = await users.ben().backend.documents.query({ collection: "dorequests" });
    expect(docs).toHaveLength(0);
  });
});
