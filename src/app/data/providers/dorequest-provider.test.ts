/*
 * Checks what DorequestProvider stores for a purchase request and what its live lists then
 * deliver, with Ana mostly writing and Ben reading, so that each result has passed through the
 * test server. The search keys tie the two halves together: createNewDorequest derives words from
 * the description and a number from the reward text, and dorequestsSearch finds requests by these
 * alone. States the provider itself does not write are put into the store by editing it offline.
 */
import { describe, expect, it, vi } from "vitest";
import type { WireValue } from "../../../../protocol/messages";
import {
  Deliveries,
  putStoredDocument,
  replaceStoredField,
  withTwoSignedInUsers,
} from "../../../../test-support/provider-test-server";
import { Dorequest } from "../models/dorequest";
import { DorequestProvider } from "./dorequest-provider";

/**
 * A new record for each call, since a test may change the one it gets. `uidUser` stays unset
 * because createNewDorequest fills it from its own argument.
 */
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
    // Both sides are sorted because the list runs in document-id order, which says nothing about
    // who wrote first.
    expect(listed.map((r) => r.uidUser).sort()).toEqual([users.ana().uid, users.ben().uid].sort());
    const searchable = {
      ...formRequest(),
      descriptionWords: ["zapatos", "talla", "38"],
      rewardValue: 5,
    };
    // With the owner blanked the two records are equal, so this also shows that equal requests are
    // not merged into one.
    expect(listed.map((r) => ({ ...r, uidUser: null }))).toEqual([searchable, searchable]);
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
    // The document id is made up when the request is added, so the pattern leaves it open.
    expect(String(await list.error(seen))).toMatch(
      /"price" of document "dorequests\/\w+" must be text/,
    );

    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "dorequests", "price", 20, "20"));
    // `seen` counts the deliveries from before the edits. It is needed here because the list heard
    // back then held one request as well, and only a later one proves the repair.
    const [repaired] = await list.value((requests) => requests.length === 1, seen);
    expect(repaired.price).toBe("20");
    list.stop();
  });
});

describe("dorequestsSearch", () => {
  const create = (description: string, recompensa: string) =>
    new DorequestProvider(users.ana().backend).createNewDorequest(
      users.ana().uid,
      new Dorequest({ ...formRequest(), description, recompensa }),
    );

  // Both ends of the range belong to it: 5 and 10 are found, 4.99 and 10.01 are not. "Bolso y
  // zapatillas" has a fitting reward but not the word, and "un café" yields no number to compare.
  it("lists the requests with the word and a reward in the range, by reward, live", async () => {
    const search = new Deliveries(
      new DorequestProvider(users.ben().backend).dorequestsSearch({
        word: "Zapatos",
        least: 5,
        most: 10,
      }),
    );
    await search.value((requests) => requests.length === 0);
    await create("Zapatos rojos", "10");
    await create("zapatos de fútbol", "5");
    await create("Zapatos caros", "10.01");
    await create("Zapatos baratos", "4.99");
    await create("Bolso y zapatillas", "7");
    await create("Zapatos por un café", "un café");
    const found = await search.value((requests) => requests.length === 2);
    // Ordered by the reward's number: the request for 5 comes first although it was written
    // second. As text, "10" would sort before "5".
    expect(found.map((request) => request.description)).toEqual([
      "zapatos de fútbol",
      "Zapatos rojos",
    ]);
    // A request written later shows up without being asked for.
    await create("Más zapatos", "$7");
    // "$7" is kept as the number 7, which puts the new request between 5 and 10 while its text
    // stays as typed.
    const more = await search.value((requests) => requests.length === 3);
    expect(more.map((request) => request.recompensa)).toEqual(["5", "$7", "10"]);
    search.stop();
  });

  it("lists a request kept before requests could be searched, and finds it by no search", async () => {
    // Put into the store directly, because createNewDorequest would add the search keys this
    // request has to lack.
    await users.server().editStoreOffline((db) =>
      putStoredDocument(db, "dorequests/older", {
        ...formRequest().toJson(),
        uidUser: users.ana().uid,
      } as Record<string, WireValue>),
    );
    const all = new Deliveries(new DorequestProvider(users.ben().backend).dorequestsStream());
    const [older] = await all.value((requests) => requests.length === 1);
    expect([older.description, older.descriptionWords, older.rewardValue]).toEqual([
      "Zapatos talla 38",
      null,
      null,
    ]);
    const search = new Deliveries(
      new DorequestProvider(users.ben().backend).dorequestsSearch({
        word: "zapatos",
        least: null,
        most: null,
      }),
    );
    // Takes whatever list is delivered first. The stream above has already shown the request, so
    // an empty result means the search passed it over, even with no limits on the reward.
    expect(await search.value(() => true)).toEqual([]);
    all.stop();
    search.stop();
  });
});

describe("createNewDorequest", () => {
  it("writes the nine text keys in the stored order, then what the request is found by", async () => {
    await new DorequestProvider(users.ana().backend).createNewDorequest(
      users.ana().uid,
      formRequest(),
    );

    const { docs } = await users.ben().backend.documents.query({ collection: "dorequests" });
    // Compared as entries because toEqual ignores the order of an object's keys, and that order is
    // what is tested here.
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
        descriptionWords: ["zapatos", "talla", "38"],
        rewardValue: 5,
      }),
    ]);
  });

  // The words w0 to w44, five more than are kept; the list must end at w39.
  const manyWords = Array.from({ length: 45 }, (_, n) => `w${n}`);
  // In the first case "teléfono!" folds to the "telefono" already kept, and the comma of "$ 12,50"
  // is read as a decimal point, giving 12.5. A reward of "0" is a real amount and is stored as 0,
  // unlike "a coffee", which leaves the field out.
  it.each([
    [
      "accents and capitals folded, repeats once",
      "Teléfono ROJO, teléfono!",
      "$ 12,50",
      ["telefono", "rojo"],
      12.5,
    ],
    ["no words, and a reward that names no amount", "  ¡!  ", "a coffee", [], undefined],
    ["the first forty distinct words", manyWords.join(" "), "7", manyWords.slice(0, 40), 7],
    ["a run of letters too long to be a word", `${"x".repeat(65)} corto`, "0", ["corto"], 0],
  ])("keeps %s", async (_case, description, recompensa, words, reward) => {
    await new DorequestProvider(users.ana().backend).createNewDorequest(
      users.ana().uid,
      new Dorequest({ ...formRequest(), description, recompensa }),
    );
    const { docs } = await users.ben().backend.documents.query({ collection: "dorequests" });
    const data = docs[0].data() ?? {};
    expect(data.descriptionWords).toEqual(words);
    expect(data.rewardValue).toBe(reward);
    // Reading a missing key and reading one that holds undefined look the same above; `in` tells
    // them apart.
    expect("rewardValue" in data).toBe(reward !== undefined);
  });

  // The uids and backends are given as functions because this table is built while the tests are
  // collected, before any hook has run.
  it.each([
    ["another user's uid", () => users.ben().uid, () => users.ana().backend],
    ["a client nobody signed in to", () => users.ana().uid, () => users.server().client()],
  ])("answers false for %s and writes nothing", async (_, uid, backend) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new DorequestProvider(backend()).createNewDorequest(uid(), formRequest())).toBe(
      false,
    );

    // Read back as Ben, whose client is signed in, since one of the cases writes from a client
    // that is not.
    const { docs } = await users.ben().backend.documents.query({ collection: "dorequests" });
    expect(docs).toHaveLength(0);
  });
});
