import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QueryResult } from "../../src/platform/backend/local/query-result";
import type { WireMap, WireQuery, WireValue } from "../../src/platform/backend/protocol";
import { type Db, openDatabase } from "../db/open-database";
import { type DocumentChange, DocumentStore } from "./document-store";
import { LiveQueries } from "./live-queries";
import { runQuery } from "./query-engine";

const QUERIES: Array<[string, WireQuery]> = [
  ["the whole collection", { collection: "c" }],
  ["an equality filter on a number", { collection: "c", where: { field: "v", value: 1 } }],
  ["an equality filter on a boolean", { collection: "c", where: { field: "v", value: true } }],
  ["an order by a field of mixed types", { collection: "c", orderBy: "v" }],
  ["an order by a field often missing", { collection: "c", orderBy: "w" }],
];

const value: fc.Arbitrary<WireValue> = fc.oneof(
  fc.integer({ min: 0, max: 3 }),
  fc.constantFrom("x", "y", true, false, null),
  fc.constant({ $double: 1 }),
);
const data: fc.Arbitrary<WireMap> = fc
  .record({ v: value, w: fc.integer({ min: 0, max: 2 }) }, { requiredKeys: [] })
  .map((fields) => ({ $map: Object.entries(fields) }));
const write = fc.record({
  id: fc.constantFrom("a", "b", "c", "d", "e", "f"),
  data: fc.option(data, { nil: null }),
});
/** Commits, each a few writes published together. */
const commits = fc.array(fc.array(write, { minLength: 1, maxLength: 4 }), { maxLength: 12 });

describe("live query changes", () => {
  let dir: string;
  let db: Db;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "live-"));
    db = openDatabase(dir);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(QUERIES)("rebuild exactly the fresh result of %s", (_case, query) => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 6 }), commits, (initial, later) => {
        db.exec("DELETE FROM documents");
        const store = new DocumentStore(db);
        const live = new LiveQueries(store);
        const apply = (writes: typeof initial): DocumentChange[] =>
          writes.map(({ id, data }) =>
            data
              ? store.put(`c/${id}`, data, JSON.stringify(data), 0)
              : (store.delete(`c/${id}`) ?? { path: `c/${id}`, parent: "c", id, after: null }),
          );
        apply(initial);
        const client = new QueryResult();
        let consistent = true;
        const listen = live.listenQuery(query, {
          snapshot: (docs) => client.reset(docs),
          changes: (changes) => {
            consistent &&= client.apply(changes);
          },
        });
        for (const commit of later) {
          live.publish(apply(commit));
          expect(consistent).toBe(true);
          expect(client.current).toEqual(runQuery(query, store.readCollection("c")));
        }
        listen.close();
      }),
      { numRuns: 150 },
    );
  });
});
