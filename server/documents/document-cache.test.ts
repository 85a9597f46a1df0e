/*
 * Counts calls of `JSON.parse` and `readText` to check that live queries over one collection share
 * their parsed documents. `put` writes rows straight to a temporary database; listens read them
 * through the cache, which drops a copy once no listen holds it. Tests set `published` to choose
 * whether the cache may hand out held copies without reading their rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WireMap } from "../../protocol/messages";
import { DocumentCache } from "./document-cache";
import { DocumentStore } from "./document-store";
import { type Listen, LiveQueries } from "./live-queries";
import { temporaryDatabase } from "./temporary-database";

/**
 * Twelve documents under twenty queries would take 240 parses without sharing; the test below
 * expects 12.
 */
const DOCS = 12;
const QUERIES = 20;

/** A document that every query of `QUERIES` matches: a field per query, plus some bulk. */
function wideDoc(n: number): WireMap {
  const fields: Array<[string, number | string]> = [["bulk", "b".repeat(1000)]];
  for (let f = 0; f < QUERIES; f++) fields.push([`f${f}`, n]);
  return { $map: fields };
}

describe("one parsed copy of each document for all live results", () => {
  const db = temporaryDatabase("cache-");
  let store: DocumentStore;
  let cache: DocumentCache;
  let live: LiveQueries;
  /** Whether the database holds only what was published, as the write queue tells the server. */
  let published = false;
  const listens: Listen[] = [];

  const put = (id: string, data: WireMap) => store.put(`c/${id}`, data, JSON.stringify(data), 0);
  const listenTo = (f: number) => {
    const sink = { snapshot: () => {}, changes: () => {} };
    const listen = live.listenQuery({ collection: "c", orderBy: `f${f}` }, sink);
    if (listen) listens.push(listen);
  };

  beforeEach(() => {
    db().exec("DELETE FROM documents");
    store = new DocumentStore(db());
    published = false;
    // The closure reads `published` at each call, so a test can change it after the cache is made.
    cache = new DocumentCache(store, () => published);
    live = new LiveQueries(cache);
    for (let n = 0; n < DOCS; n++) put(`d${n}`, wideDoc(n));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const listen of listens.splice(0)) listen.close();
  });

  it.each([
    ["with commits in flight, reading every row", false],
    ["with every commit published, reading the held ones not at all", true],
  ])("parses each document once for queries with keys of their own, %s", (_case, current) => {
    const parse = vi.spyOn(JSON, "parse");
    const readText = vi.spyOn(store, "readText");
    // Runs unpublished in both cases: with nothing held yet, a current cache would fetch the 12
    // rows one by one through `readText`, and the published case expects no such call.
    listenTo(0);
    published = current;
    for (let f = 1; f < QUERIES; f++) listenTo(f);
    expect(parse).toHaveBeenCalledTimes(DOCS);
    if (current) expect(readText).not.toHaveBeenCalled();
    expect(cache.size).toBe(DOCS);
    expect(listens.every((listen) => listen.held.size === listens[0].held.size)).toBe(true);
    expect(listens[0].held.size).toBeGreaterThan(DOCS * 1000);

    // `splice` empties the list, so `afterEach` does not close these again; the twentieth close
    // brings each document's holders to 0.
    for (const listen of listens.splice(0)) listen.close();
    expect(cache.size).toBe(0);
  });

  it("shares the new version of a changed document and reads the stored text anew when it differs", () => {
    listenTo(0);
    const changed = wideDoc(99);
    live.publish([put("d3", changed)]);
    const held = cache.read("c/d3");
    expect(held?.data).toEqual(changed);
    // The held copy is the one handed out while it matches what is stored.
    expect(cache.read("c/d3")).toBe(held);
    listenTo(1);
    expect(cache.size).toBe(DOCS);

    // Written behind the cache's back: the stored text wins.
    const behind = wideDoc(7);
    // Stored but not published, so the cache still holds the 99 version; with `published` false,
    // `read` compares the texts, finds them different and parses the row.
    put("d3", behind);
    expect(cache.read("c/d3")?.data).toEqual(behind);
  });

  it.each([
    ["with commits in flight", false],
    ["with every commit published", true],
  ])(
    "parses ahead what a listen will hold, so that it starts without parsing, %s",
    async (_case, current) => {
      published = current;
      const release = await live.warmUp({ collection: "c", orderBy: "f0" });
      const parse = vi.spyOn(JSON, "parse");
      listenTo(0);
      // Released only after the listen holds the warm copies; earlier, the listen would have had
      // to parse all 12 rows itself.
      release();
      expect(parse).not.toHaveBeenCalled();
      expect(cache.size).toBe(DOCS);
    },
  );

  it("refuses a listen that its admission turns down, holding nothing for it", () => {
    const sink = { snapshot: vi.fn(), changes: () => {} };
    // Each document has over 1,000 characters of JSON, so the held size is far past 100 and the
    // admission answers false.
    const refused = live.listenQuery({ collection: "c" }, sink, (held) => held.size < 100);
    expect(refused).toBeNull();
    expect(sink.snapshot).not.toHaveBeenCalled();
    expect(cache.size).toBe(0);
  });
});
