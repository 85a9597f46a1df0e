/*
 * Runs the app's own list queries against four collections of `SIZE` documents each and checks
 * both what they return and how many rows they read. The same documents are kept in memory, where
 * `runQuery` works out the expected page without an index. The store is filled once and shared by
 * the tests, so the one that writes uses an id of its own and deletes it at the end.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { offersQuery, ordersQuery } from "../../src/app/data/providers/deal-writes";
import { requestSearchQuery } from "../../src/app/data/providers/request-search";
import { NO_TRIP_FILTER, tripSearchQuery } from "../../src/app/data/providers/trip-search";
import { countRowsRead, listenCounted } from "../../test-support/counted-reads";
import { DocumentStore } from "./document-store";
import { runQuery, type StoredDoc } from "./query-engine";
import { MAX_UNINDEXED_ROWS } from "./query-plans";
import { temporaryDatabase } from "./temporary-database";

// The searches of the buyers list and the trip list, and the deal's lists, over collections past
// the size an unindexed query may look through: each is read from its declared index, looking
// at only the rows it returns.

const SIZE = MAX_UNINDEXED_ROWS + 2_000;
const PAGE = 20;
const WORDS = ["phone", "case", "shoes", "red", "coffee", "book", "camera", "watch"];
const TODAY = "2027-01-15";

/**
 * Padded with zeros so that ids sort as text in the order of their numbers.
 */
const idOf = (n: number) => `d${String(n).padStart(6, "0")}`;
const map = (entries: Record<string, WireValue>): WireMap => ({ $map: Object.entries(entries) });

/** Request n: two words of the list (one repeated, as a description may), a reward 0 to 99. */
function requestOf(n: number): WireMap {
  // For n = 13 these are `WORDS[5]` and `WORDS[1]`, so the request keeps book, case, book.
  const words = [WORDS[n % WORDS.length], WORDS[(n >> 3) % WORDS.length]];
  // One request in ten has neither words nor a reward, so no search by either may return it.
  return n % 10 === 9
    ? map({ uidUser: `b${n % 50}`, description: "from before the search" })
    : map({ uidUser: `b${n % 50}`, descriptionWords: [...words, words[0]], rewardValue: n % 100 });
}

/**
 * Days past the end of December roll over into the next months: n % 90 = 45 is December 46, which
 * is 2027-01-15 or `TODAY`. Half of the 90 days therefore lie before it.
 */
const dayOf = (n: number) => new Date(Date.UTC(2026, 11, 1 + (n % 90))).toISOString().slice(0, 10);
const tripOf = (n: number) =>
  map({ uidUser: `u${n % 300}`, enable: n % 7 !== 0, dateOut: `${dayOf(n)} 10:00` });
const orderOf = (n: number) =>
  map({ buyerUid: `u${n % 300}`, travelerUid: `u${(n + 1) % 300}`, updated: { $ts: n } });
/**
 * As 600 is a multiple of 300, every offer on `r17` has the buyer `u17`, the pair the query below
 * asks for.
 */
const offerOf = (n: number) =>
  map({
    requestId: `r${n % 600}`,
    buyerUid: `u${n % 300}`,
    travelerUid: `u${n}`,
    time: { $ts: n },
  });

const COLLECTIONS: Record<string, (n: number) => WireMap> = {
  dorequests: requestOf,
  trips: tripOf,
  orders: orderOf,
  offers: offerOf,
};

describe("searches of lists larger than an unindexed query may look through", () => {
  const db = temporaryDatabase("list-searches-");
  let store: DocumentStore;
  let rows: { count: number };
  const stored = new Map<string, StoredDoc[]>();

  beforeAll(() => {
    store = new DocumentStore(db());
    // One transaction for the whole fill, so SQLite commits once instead of at every put.
    db().transaction(() => {
      for (const [collection, make] of Object.entries(COLLECTIONS)) {
        const docs: StoredDoc[] = [];
        for (let n = 0; n < SIZE; n++) {
          const data = make(n);
          store.put(`${collection}/${idOf(n)}`, data, JSON.stringify(data), 0);
          docs.push({ id: idOf(n), data });
        }
        stored.set(collection, docs);
      }
    })();
    rows = countRowsRead(db(), store);
  });

  // The app's queries are of plain texts, numbers and booleans: their port and wire forms agree.
  const wire = (query: object) => ({ ...query, limit: PAGE }) as WireQuery;

  it.each([
    ["a word with a reward range", requestSearchQuery({ word: "Camera", least: 10, most: 20 })],
    ["a word alone", requestSearchQuery({ word: "cafe", least: null, most: null })],
    ["a word nobody wrote", requestSearchQuery({ word: "piano", least: null, most: null })],
    ["a reward range alone", requestSearchQuery({ word: null, least: 98.5, most: null })],
    ["a reward up to an amount", requestSearchQuery({ word: null, least: null, most: 0 })],
    ["the trips from today", tripSearchQuery({ ...NO_TRIP_FILTER, soonestFirst: true }, TODAY)],
    [
      "every trip by departure",
      tripSearchQuery({ ...NO_TRIP_FILTER, soonestFirst: true, pastShown: true }, TODAY),
    ],
    ["a buyer's orders", ordersQuery("buyerUid", "u7")],
    ["a traveller's orders", ordersQuery("travelerUid", "u7")],
    ["the offers on a request", offersQuery("r17", "u17")],
    [
      "a traveller's trips to name in an offer",
      { collection: "trips", where: { field: "uidUser", value: "u7" } },
    ],
  ])("finds %s from its index, reading only the rows it returns", (_case, query) => {
    const page = wire(query);
    const expected = runQuery(page, stored.get(page.collection)!).map((doc) => doc.id);
    const listened = listenCounted(store, rows, page);
    expect(listened.shown[0]).toEqual(expected);
    // Also holds for an empty page: the search for piano, a word not in `WORDS`, must read no row
    // at all.
    expect(listened.firstRead).toBe(expected.length);
    listened.listen.close();
  });

  it("finds words as requests keep them: lower case without accents", () => {
    const query = requestSearchQuery({ word: "Café", least: null, most: null });
    expect(query).toMatchObject({ contains: { field: "descriptionWords", value: "cafe" } });
  });

  it("keeps the word index with each write: a request is found by its words of now only", () => {
    // The fill used the numbers 0 to `SIZE` - 1, so this id is free.
    const path = `dorequests/${idOf(SIZE)}`;
    const put = (words: string[]) => {
      const data = map({ descriptionWords: words, rewardValue: 5 });
      return store.put(path, data, JSON.stringify(data), 1);
    };
    // Its bounds of 5 to 5 include the reward that `put` writes, so only the words decide whether
    // the request is shown.
    const piano = listenCounted(
      store,
      rows,
      wire(requestSearchQuery({ word: "piano", least: 5, most: 5 })),
    );
    expect(piano.shown[0]).toEqual([]);
    // Piano stands twice in the list, yet the document must be added once; the second put drops
    // the word and so removes it.
    expect(piano.commit([put(["piano", "lamp", "piano"])])).toBeLessThanOrEqual(1);
    expect(piano.commit([put(["lamp"])])).toBeLessThanOrEqual(1);
    expect(
      piano.delivered.map((changes) => changes.map((c) => (c as { kind: string }).kind)),
    ).toEqual([["added"], ["removed"]]);
    piano.listen.close();
    // No other request has piano or lamp, so the page limit cannot hide this one.
    const found = (word: string) => {
      const query = wire(requestSearchQuery({ word, least: null, most: null }));
      const listened = listenCounted(store, rows, query);
      listened.listen.close();
      return listened.shown[0].includes(idOf(SIZE));
    };
    expect([found("piano"), found("lamp")]).toEqual([false, true]);
    store.delete(path);
    expect(found("lamp")).toBe(false);
  });
});
