import { vi } from "vitest";
import type { WireQuery } from "../protocol/messages";
import type { Db } from "../server/db/open-database";
import { DocumentCache } from "../server/documents/document-cache";
import type { DocumentChange, DocumentStore } from "../server/documents/document-store";
import { FanOut } from "../server/documents/fan-out";
import { LiveQueries } from "../server/documents/live-queries";

// For tests: how many stored rows a query looks at, first and on each commit it hears.

/**
 * Counts the rows the database looks at for a query: those the store hands over, and every row
 * a text filter is tried on (the built-in `instr`, replaced by a counting one on `db`).
 */
export function countRowsRead(db: Db, store: DocumentStore): { count: number } {
  const rows = { count: 0 };
  db.function("instr", { deterministic: true }, (text: unknown, part: unknown) => {
    rows.count++;
    return String(text).indexOf(String(part)) + 1;
  });
  for (const method of ["rowsInIdRange", "rowsInIndex"] as const) {
    const original = store[method].bind(store) as (...args: unknown[]) => Iterable<unknown>;
    vi.spyOn(store, method).mockImplementation(function* (...args: unknown[]) {
      for (const row of original(...args)) {
        rows.count++;
        yield row;
      }
    } as never);
  }
  return rows;
}

/**
 * Listens to `query` on `store`: the ids of each snapshot, the changes delivered, the rows read
 * for the first result, and `commit`, which publishes changes and answers the rows they read.
 */
export function listenCounted(store: DocumentStore, rows: { count: number }, query: WireQuery) {
  const fanOut = new FanOut();
  const cache = new DocumentCache(store);
  const live = new LiveQueries(cache, fanOut);
  const shown: string[][] = [];
  const delivered: unknown[][] = [];
  rows.count = 0;
  const listen = live.listenQuery(query, {
    snapshot: (docs) => shown.push(docs.map((doc) => JSON.parse(doc).id)),
    changes: (changes) => delivered.push(JSON.parse(changes.json)),
  })!;
  const firstRead = rows.count;
  const commit = (changes: DocumentChange[]) => {
    rows.count = 0;
    live.publish(changes);
    fanOut.flush();
    return rows.count;
  };
  return { shown, delivered, listen, cache, firstRead, commit };
}
