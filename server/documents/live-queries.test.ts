/*
 * Checks that what clients rebuild from a snapshot and the changes sent after it equals the
 * query's result computed afresh. Random writes go through the store, their changes to
 * `LiveQueries.publish`, and from there to the listens once `FanOut.flush` is called; each
 * simulated client applies them to its own `QueryResult`. The query tests run twice, by scanning
 * and from indexes. Smaller tests pin single cases: silent commits, page limits, long results and
 * listens of one document.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { QueryResult } from "../../src/platform/backend/local/query-result";
import type { Db } from "../db/open-database";
import { DocumentCache } from "./document-cache";
import { type DocumentIndex, indexName } from "./document-indexes";
import { type DocumentChange, DocumentStore } from "./document-store";
import { FanOut } from "./fan-out";
import { createDocumentIndexes } from "./index-creation";
import { type Listen, LiveQueries } from "./live-queries";
import { runQuery } from "./query-engine";
import { temporaryDatabase } from "./temporary-database";

const QUERIES: Array<[string, WireQuery]> = [
  ["the whole collection", { collection: "c" }],
  ["an equality filter on a number", { collection: "c", where: { field: "v", value: 1 } }],
  [
    "an equality filter on a double equal to an integer",
    { collection: "c", where: { field: "v", value: { $double: 1 } } },
  ],
  ["an equality filter on a boolean", { collection: "c", where: { field: "v", value: true } }],
  ["an order by a field of mixed types", { collection: "c", orderBy: "v" }],
  ["an order by a field often missing", { collection: "c", orderBy: "w" }],
  ["a first page of two", { collection: "c", limit: 2 }],
  ["a page of two after a cursor", { collection: "c", startAfter: "b", limit: 2 }],
  [
    "a filtered range between two cursors",
    { collection: "c", where: { field: "v", value: 1 }, startAfter: "a", endAt: "d" },
  ],
  ["the first three by a field", { collection: "c", orderBy: "v", limit: 3 }],
  [
    "the first three by a field, from the end",
    { collection: "c", orderBy: "v", descending: true, limit: 3 },
  ],
  ["an order by a field from the end", { collection: "c", orderBy: "w", descending: true }],
  [
    "a search of a range of numbers under an equality, a page of two",
    {
      collection: "c",
      filters: [{ field: "w", value: 1 }],
      range: { field: "v", atLeast: 1, below: 3 },
      limit: 2,
    },
  ],
  [
    "a search between two positions of its order",
    {
      collection: "c",
      filters: [],
      range: { field: "v" },
      startAfter: { value: 1, id: "b" },
      endAt: { value: "x", id: "d" },
    },
  ],
  [
    "a search of a list for one element, a page of two",
    {
      collection: "c",
      filters: [],
      contains: { field: "t", value: "x" },
      range: { field: "v" },
      limit: 2,
    },
  ],
  [
    "a search of a list under an equality, within bounds",
    {
      collection: "c",
      filters: [{ field: "w", value: 1 }],
      contains: { field: "t", value: "x" },
      range: { field: "v", atLeast: 0, below: 3 },
    },
  ],
];

/**
 * Few distinct values, so that filters match often and orders have ties; 1 and `{ $double: 1 }`
 * must count as equal.
 */
const value: fc.Arbitrary<WireValue> = fc.oneof(
  fc.integer({ min: 0, max: 3 }),
  fc.constantFrom("x", "y", true, false, null),
  fc.constant({ $double: 1 }),
);
// A list that may hold an element twice, or a value that is no list.
const list: fc.Arbitrary<WireValue> = fc.oneof(
  fc.array(fc.constantFrom<WireValue>("x", "y", 1), { maxLength: 3 }),
  fc.constant("x"),
);
/**
 * No field is required, so documents without `v`, `w` or `t` come up too.
 */
const data: fc.Arbitrary<WireMap> = fc
  .record({ v: value, w: fc.integer({ min: 0, max: 2 }), t: list }, { requiredKeys: [] })
  .map((fields) => ({ $map: Object.entries(fields) }));
/**
 * Six ids only, so writes often hit a document that exists; null as data means a delete.
 */
const write = fc.record({
  id: fc.constantFrom("a", "b", "c", "d", "e", "f"),
  data: fc.option(data, { nil: null }),
});
/**
 * Commits, each a few writes published together, who starts or stops listening before it, and
 * whether its changes go out before the next one (otherwise they go out with it).
 */
const step = fc.record({
  writes: fc.array(write, { minLength: 1, maxLength: 4 }),
  join: fc.boolean(),
  leave: fc.option(fc.nat(), { nil: null }),
  sent: fc.boolean(),
});

/** What a client rebuilds from one listen, and whether every delivery fitted. */
interface Client {
  readonly result: QueryResult;
  /**
   * Turns false at the first change that does not fit and stays so.
   */
  consistent: boolean;
  deliveries: number;
  listen: Listen | null;
}

const indexOn = (...fields: string[]): DocumentIndex => ({
  group: "c",
  fields,
  name: indexName("c", fields),
});
/**
 * Replaces the name from `indexOn`: stored indexes are matched by name alone, so one over a list
 * needs a name of its own.
 */
const listIndexOn = (...fields: string[]): DocumentIndex => ({
  ...indexOn(...fields),
  listField: "t",
  name: indexName("c", fields, "t"),
});

/** Read by scanning the collection, or from indexes that answer every query of the table. */
const WAYS: Array<[string, DocumentIndex[]]> = [
  ["by looking through the collection", []],
  [
    "from indexes",
    [
      indexOn("v"),
      indexOn("w"),
      indexOn("w", "v"),
      listIndexOn("t", "v"),
      listIndexOn("w", "t", "v"),
    ],
  ],
];

/**
 * Leaves `document_indexes` alone: the indexes stay built, with no entries, which is right for no
 * documents.
 */
const clear = (db: Db) => db.exec("DELETE FROM documents; DELETE FROM index_entries");

describe.each(WAYS)("live query changes read %s", (_way, indexes) => {
  const db = temporaryDatabase("live-");
  let store: DocumentStore;
  let live: LiveQueries;
  let fanOut: FanOut;
  // Makes the stored indexes those of this way, an empty list dropping them all, and replaces
  // everything held in memory. It has to follow `clear`, whose plain SQL goes past the store and
  // the cache.
  const fresh = () => {
    createDocumentIndexes(db(), indexes);
    store = new DocumentStore(db(), indexes);
    fanOut = new FanOut();
    live = new LiveQueries(new DocumentCache(store), fanOut);
  };
  const publish = (changes: DocumentChange[]) => {
    live.publish(changes);
    fanOut.flush();
  };

  // Stores all the writes before any change is published. Where the store reports no change for a
  // delete, as for a document that is not there, one without data is made up; publishing it must
  // leave the results right.
  const apply = (writes: ReadonlyArray<{ id: string; data: WireMap | null }>): DocumentChange[] =>
    writes.map(({ id, data }) =>
      data
        ? store.put(`c/${id}`, data, JSON.stringify(data), 0)
        : (store.delete(`c/${id}`) ?? { path: `c/${id}`, parent: "c", id, after: null }),
    );

  const listen = (query: WireQuery): Client => {
    const client: Client = {
      result: new QueryResult(),
      consistent: true,
      deliveries: 0,
      listen: null,
    };
    client.listen = live.listenQuery(query, {
      snapshot: (docs) => client.result.reset(docs.map((doc) => JSON.parse(doc))),
      changes: (changes) => {
        client.deliveries += 1;
        // The JSON is what goes out on every socket of the query.
        client.consistent &&= client.result.apply(JSON.parse(changes.json));
      },
    });
    return client;
  };

  beforeEach(() => {
    clear(db());
    fresh();
  });

  it.each(QUERIES)(
    "rebuild exactly the fresh result of %s, for listens that start and stop at any time",
    (_case, query) => {
      fc.assert(
        fc.property(
          fc.array(write, { maxLength: 6 }),
          fc.array(step, { maxLength: 12 }),
          (initial, steps) => {
            clear(db());
            fresh();
            apply(initial);
            const active = [listen(query)];
            for (const { writes, join, leave, sent } of steps) {
              // Changes of earlier commits may still wait here, so the snapshot a newcomer gets
              // and the deliveries after it must neither skip nor repeat one.
              if (join) active.push(listen(query));
              if (leave !== null && active.length > 0) {
                // The random number is wrapped to the listens there are: 7 with 3 active closes
                // the one at index 1.
                const [gone] = active.splice(leave % active.length, 1);
                gone.listen?.close();
                // Counted after the close: neither this commit nor changes still waiting from
                // earlier ones may reach a closed listen.
                const deliveries = gone.deliveries;
                live.publish(apply(writes));
                fanOut.flush();
                expect(gone.deliveries).toBe(deliveries);
              } else {
                // Not flushed here: the run is synchronous, so the fan-out's own turn cannot come
                // in between, and the changes can wait for a later `flush`, together with those of
                // more commits.
                live.publish(apply(writes));
              }
              if (!sent) continue;
              fanOut.flush();
              // Worked out from the collection's documents in both ways, so that the expected
              // result does not rest on the changes under test.
              const expected = runQuery(query, store.readCollection("c"));
              for (const client of active) {
                expect(client.consistent).toBe(true);
                expect(client.result.current).toEqual(expected);
              }
            }
            // The last steps may be unsent, so listens are also closed with changes waiting.
            for (const client of active) client.listen?.close();
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it("sends nothing for a commit that leaves the result as it was", () => {
    apply([{ id: "a", data: { $map: [["v", 1]] } }]);
    const client = listen({ collection: "c", where: { field: "v", value: 1 } });
    // The same data again, then a document whose 2 fails the filter: neither changes the result.
    publish(apply([{ id: "a", data: { $map: [["v", 1]] } }]));
    publish(apply([{ id: "b", data: { $map: [["v", 2]] } }]));
    expect(client.deliveries).toBe(0);
  });

  it("keeps a page at its limit beside a listen of the whole result", () => {
    const doc = (id: string) => ({ id, data: { $map: [["v", 1]] } as WireMap });
    apply(["a", "c", "e"].map(doc));
    const page = listen({ collection: "c", startAfter: "a", limit: 2 });
    const whole = listen({ collection: "c" });
    // The page held c and e; b comes in at the front and pushes e out over the limit of 2.
    publish(apply([doc("b")]));
    expect(page.result.current.map((d) => d.id)).toEqual(["b", "c"]);
    // With b and c gone, e has to come back from past the page's old end, while the whole result
    // just shrinks to a and e.
    publish(
      apply([
        { id: "b", data: null },
        { id: "c", data: null },
      ]),
    );
    expect(page.result.current.map((d) => d.id)).toEqual(["e"]);
    expect(whole.result.current.map((d) => d.id)).toEqual(["a", "e"]);
    expect(page.consistent && whole.consistent).toBe(true);
  });

  it("sends one change of a document far inside a long result, not the result", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: `d${String(i).padStart(3, "0")}`,
      data: { $map: [["n", i]] } as WireMap,
    }));
    apply(many);
    const sent: unknown[] = [];
    live.listenQuery(
      { collection: "c", orderBy: "n" },
      { snapshot: () => {}, changes: (c) => sent.push(JSON.parse(c.json)) },
    );
    // 250.5 still sorts between 249 and 251, so the old and the new index are both 250 and a
    // single change is enough.
    publish(apply([{ id: "d250", data: { $map: [["n", 250.5]] } }]));
    expect(sent).toEqual([
      [
        {
          kind: "modified",
          oldIndex: 250,
          index: 250,
          doc: { id: "d250", data: { $map: [["n", 250.5]] } },
        },
      ],
    ]);
  });
});

describe("document listens", () => {
  const db = temporaryDatabase("live-doc-");

  it("gives every listen the current data at once and each real change after, until it stops", () => {
    db().exec("DELETE FROM documents");
    const store = new DocumentStore(db());
    const fanOut = new FanOut();
    const live = new LiveQueries(new DocumentCache(store), fanOut);
    const publish = (changes: DocumentChange[]) => {
      live.publish(changes);
      fanOut.flush();
    };
    const put = (n: number) => {
      const data: WireMap = { $map: [["n", n]] };
      return store.put("c/a", data, JSON.stringify(data), 0);
    };
    const first: Array<WireMap | null> = [];
    const second: Array<WireMap | null> = [];
    const firstListen = live.listenDocument("c/a", (doc) => first.push(doc?.data ?? null));
    publish([put(1)]);
    live.listenDocument("c/a", (doc) => second.push(doc?.data ?? null));
    // The same data once more, which neither listen may be told of.
    publish([put(1)]);
    // Closed before 2 is written, so `first` ends at 1.
    firstListen?.close();
    publish([put(2)]);
    // The delete arrives as null, the same value a listen of a missing document starts with.
    publish([store.delete("c/a")!]);
    expect(first).toEqual([null, { $map: [["n", 1]] }]);
    expect(second).toEqual([{ $map: [["n", 1]] }, { $map: [["n", 2]] }, null]);
  });
});
