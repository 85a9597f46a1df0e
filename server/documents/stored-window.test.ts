/*
 * Fills one database with 20,000 documents and checks both what windows over them deliver and how
 * many rows they read to do so. Expected changes alone would not show a needless rereading, so the
 * tests also bound the counts that `start` and `commit` give back. The database is shared by the
 * whole suite: a test that writes puts the documents back at its end, since later ones count on
 * the full set. The last cases listen to nothing and check that queries without a fitting index
 * are refused.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { WireMap, WireQuery } from "../../protocol/messages";
import { countRowsRead, listenCounted } from "../../test-support/counted-reads";
import { DocumentCache } from "./document-cache";
import { DocumentStore } from "./document-store";
import { FanOut } from "./fan-out";
import { LiveQueries } from "./live-queries";
import { temporaryDatabase } from "./temporary-database";

/**
 * With 400 owners each owner has 50 trips, so a limit of 10 on one owner leaves matching rows
 * beyond the window's end.
 */
const TRIPS = 20_000;
const OWNERS = 400;

/**
 * Padding makes the order of ids as text the same as the order of the numbers, which the expected
 * indexes rely on: unpadded, t10000 would sort before t5000.
 */
const idOf = (n: number) => `t${String(n).padStart(7, "0")}`;
const tripData = (n: number): WireMap => ({
  $map: [
    ["uidUser", `owner${n % OWNERS}`],
    ["enable", true],
    ["n", n],
  ],
});

describe("windows of a large collection", () => {
  const db = temporaryDatabase("stored-window-");
  let store: DocumentStore;
  let rows: { count: number };

  // Needs the database that `temporaryDatabase` opens in its own hook, as `db()` throws before
  // that. Counting starts after the fill.
  beforeAll(() => {
    store = new DocumentStore(db());
    db().transaction(() => {
      for (let n = 0; n < TRIPS; n++) {
        const data = tripData(n);
        store.put(`trips/${idOf(n)}`, data, JSON.stringify(data), 0);
      }
      // A subcollection's documents sort among the collection's paths and are passed over.
      const offer: WireMap = { $map: [["enable", true]] };
      // It has `enable` true, so passing it over cannot be left to the filter: counted as a trip,
      // it would make the first window 20,001 long.
      store.put("trips/t0000000/offers/x", offer, JSON.stringify(offer), 0);
    })();
    rows = countRowsRead(db(), store);
  });

  const start = (query: WireQuery) => listenCounted(store, rows, query);
  // Storage is written at once, while a window learns of the change only when the returned value
  // is handed to `commit`. The clean-up calls drop that value because no listen is left.
  const put = (n: number, data: WireMap) =>
    store.put(`trips/${idOf(n)}`, data, JSON.stringify(data), 1);

  it("keeps a window of the whole collection from the changes alone, reading no row again", () => {
    // The limit is above the number of matching documents, so the first read reaches the end and
    // the window is complete. From then on `readMore` returns at once, even after a member is
    // lost.
    const window = start({
      collection: "trips",
      where: { field: "enable", value: true },
      limit: 100_000,
    });
    expect(window.shown[0]).toHaveLength(TRIPS);
    const readAfter = [
      window.commit([
        put(5000, {
          $map: [
            ["enable", true],
            ["n", -1],
          ],
        }),
      ]),
      window.commit([put(6000, { $map: [["enable", false]] }), put(TRIPS, tripData(TRIPS))]),
    ];
    expect(readAfter).toEqual([0, 0]);
    // Document 5000 keeps its place because only its data changed. Removing 6000 leaves 19,999
    // documents, so the new last one lands at index 19,999, which is `TRIPS - 1`: each index
    // counts on the changes before it in the same delivery.
    expect(window.delivered).toEqual([
      [
        {
          kind: "modified",
          oldIndex: 5000,
          index: 5000,
          doc: {
            id: idOf(5000),
            data: {
              $map: [
                ["enable", true],
                ["n", -1],
              ],
            },
          },
        },
      ],
      [
        { kind: "removed", oldIndex: 6000, id: idOf(6000) },
        { kind: "added", index: TRIPS - 1, doc: { id: idOf(TRIPS), data: tripData(TRIPS) } },
      ],
    ]);
    window.listen.close();
    // Closing the last listen must release every document the window held; one hold too many would
    // keep the cache from emptying.
    expect(window.cache.size).toBe(0);
    store.delete(`trips/${idOf(TRIPS)}`);
    put(5000, tripData(5000));
    put(6000, tripData(6000));
  });

  it("reads, for a page that lost members, only the rows after its end", () => {
    // The cursor itself is excluded, so the page holds 10,001 to 10,020.
    const page = start({ collection: "trips", startAfter: idOf(10_000), limit: 20 });
    expect(page.shown[0][0]).toBe(idOf(10_001));
    expect(page.firstRead).toBeLessThanOrEqual(21);
    // A change past a full page's end reads nothing; one removed inside reads the next row.
    expect(page.commit([put(15_000, { $map: [] })])).toBe(0);
    // The query has no filter, so 10,004 stays a member with its empty map. Only the deletion
    // leaves a gap, and one row fills it.
    expect(page.commit([store.delete(`trips/${idOf(10_002)}`)!, put(10_004, { $map: [] })])).toBe(
      1,
    );
    // After 10,002 leaves index 1, document 10,004 stands at index 2, and the refill 10,021 takes
    // index 19. That there is a single delivery also shows that the change of 15,000 sent nothing.
    expect(page.delivered).toEqual([
      [
        { kind: "removed", oldIndex: 1, id: idOf(10_002) },
        { kind: "modified", oldIndex: 2, index: 2, doc: { id: idOf(10_004), data: { $map: [] } } },
        { kind: "added", index: 19, doc: { id: idOf(10_021), data: tripData(10_021) } },
      ],
    ]);
    page.listen.close();
    for (const n of [10_002, 10_004, 15_000]) put(n, tripData(n));
  });

  it.each([
    ["a filtered window", { collection: "trips", where: { field: "uidUser", value: "owner7" } }],
    [
      "a filtered window after a cursor",
      { collection: "trips", where: { field: "uidUser", value: "owner7" }, startAfter: idOf(9000) },
    ],
  ])("reads, for %s, only the rows it returns", (_case, filter) => {
    const window = start({ ...filter, limit: 10 } as WireQuery);
    expect(window.shown[0]).toHaveLength(10);
    expect(window.shown[0].every((id) => Number(id.slice(1)) % OWNERS === 7)).toBe(true);
    // A scan by id would pass 3,608 rows before finding the tenth trip of owner7 (number 3,607),
    // so this bound holds only if the rows are found by owner.
    expect(window.firstRead).toBeLessThanOrEqual(11);
    const first = Number(window.shown[0][0].slice(1));
    expect(window.commit([store.delete(`trips/${idOf(first)}`)!])).toBeLessThanOrEqual(2);
    // The same delivery also brings the row that refills the window, so the removal is looked for
    // among its changes.
    expect(window.delivered[0]).toContainEqual({ kind: "removed", oldIndex: 0, id: idOf(first) });
    window.listen.close();
    put(first, tripData(first));
  });

  it.each([
    [
      "an equality on a field with no index",
      { collection: "trips", where: { field: "n", value: 5 }, limit: 10 },
      '{"collectionGroup": "trips", "fieldPath": "n", "indexes": [{"order": "ASCENDING"',
    ],
    [
      "a search with no index of its fields",
      {
        collection: "trips",
        filters: [{ field: "uidUser", value: "owner7" }],
        range: { field: "n", atLeast: 5 },
      },
      '"fields": [{"fieldPath": "uidUser", "order": "ASCENDING"}, {"fieldPath": "n", "order": "ASCENDING"}]',
    ],
    [
      "a search of a list with no index of it",
      {
        collection: "trips",
        filters: [],
        contains: { field: "tags", value: "x" },
        range: { field: "n" },
      },
      '"fields": [{"fieldPath": "tags", "arrayConfig": "CONTAINS"}, {"fieldPath": "n", "order": "ASCENDING"}]',
    ],
  ])(
    "refuses %s once the collection is large, naming the index to add",
    async (_case, query, named) => {
      const live = new LiveQueries(new DocumentCache(store), new FanOut());
      // The fragments are compared as exact text, so a change of spacing or key order in the index
      // definition fails here. The first one stops before its closing brackets, leaving the rest
      // of that definition open.
      await expect(live.warmUp(query as WireQuery)).rejects.toMatchObject({
        code: "failed-precondition",
        message: expect.stringContaining(named),
      });
    },
  );
});
