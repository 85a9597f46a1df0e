import { describe, expect, it, vi } from "vitest";
import type { WireMap } from "../../protocol/messages";
import { DocumentCache } from "./document-cache";
import { DocumentStore } from "./document-store";
import { FanOut } from "./fan-out";
import { LiveQueries } from "./live-queries";
import { temporaryDatabase } from "./temporary-database";

const ROWS = 200_000;

describe("a window of a large collection", () => {
  const db = temporaryDatabase("stored-window-");

  it("reads the rows of its range alone, when it starts and after a commit", () => {
    const store = new DocumentStore(db());
    const insert = db().prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, 'trips', ?, ?, 0)",
    );
    db().transaction(() => {
      for (let n = 0; n < ROWS; n++) {
        const id = `t${String(n).padStart(7, "0")}`;
        const data = {
          $map: [
            ["enable", n % 2 === 0],
            ["n", n],
          ],
        };
        insert.run(`trips/${id}`, id, JSON.stringify(data));
      }
      // A subcollection's documents sort among the collection's paths and are passed over.
      insert.run("trips/t0000000/offers/x", "x", JSON.stringify({ $map: [["enable", true]] }));
    })();
    let rowsRead = 0;
    const ranged = store.rowsInIdRange.bind(store);
    vi.spyOn(store, "rowsInIdRange").mockImplementation(function* (...args) {
      for (const row of ranged(...args)) {
        rowsRead++;
        yield row;
      }
    });
    const whole = vi.spyOn(store, "candidateRows");
    const ids = vi.spyOn(store, "collectionIds");
    const cache = new DocumentCache(store);
    const fanOut = new FanOut();
    const live = new LiveQueries(cache, fanOut);
    const shown: string[][] = [];
    const delivered: string[] = [];
    const listen = live.listenQuery(
      {
        collection: "trips",
        where: { field: "enable", value: true },
        startAfter: "t0100000",
        limit: 20,
      },
      {
        snapshot: (docs) => shown.push(docs.map((doc) => JSON.parse(doc).id)),
        changes: (changes) => delivered.push(changes.json),
      },
    );
    expect(listen).not.toBeNull();
    expect(shown[0]).toHaveLength(20);
    expect(shown[0][0]).toBe("t0100002");
    expect(rowsRead).toBeLessThanOrEqual(41);
    expect(listen!.held.size).toBeLessThan(20 * 64);
    expect(cache.size).toBe(20);

    rowsRead = 0;
    const put = (id: string, data: WireMap) =>
      store.put(`trips/${id}`, data, JSON.stringify(data), 1);
    live.publish([put("t0100004", { $map: [["enable", false]] }), put("t0199999", { $map: [] })]);
    fanOut.flush();
    expect(rowsRead).toBeGreaterThanOrEqual(20);
    expect(rowsRead).toBeLessThanOrEqual(43);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toContain('"kind":"removed","oldIndex":1,"id":"t0100004"');
    expect(delivered[0]).toContain('"kind":"added","index":19,"doc":{"id":"t0100042"');
    expect(whole).not.toHaveBeenCalled();
    expect(ids).not.toHaveBeenCalled();
    listen!.close();
    expect(cache.size).toBe(0);
  });
});
