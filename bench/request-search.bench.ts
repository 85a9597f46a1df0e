import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap, WireQuery, WireValue } from "../protocol/messages";
import { searchWordsOf } from "../records/request-search-keys";
import { openDatabase } from "../server/db/open-database";
import { DocumentCache } from "../server/documents/document-cache";
import { DocumentStore } from "../server/documents/document-store";
import { FanOut } from "../server/documents/fan-out";
import { LiveQueries } from "../server/documents/live-queries";
import { requestSearchQuery } from "../src/app/data/providers/request-search";
import { NO_TRIP_FILTER, tripSearchQuery } from "../src/app/data/providers/trip-search";
import { percentile, printComparison, printFigure } from "./support/figures";

// The buyers list's search (a word and a reward range) and the trips soonest first, as the
// embedded server answers their first page from the indexes, against collections of growing
// size; the baseline is the full list's first page in id order, the cheapest list read there is.
// Then what the words cost each request written: its time and index entries, against a request
// stored without them. REQUEST_SEARCH_SIZES=10000,40000 picks the sizes.

const SIZES = (process.env.REQUEST_SEARCH_SIZES ?? "10000,40000,160000").split(",").map(Number);
const PAGE = 20;
const READS = 200;
const WRITES = 2_000;
const VOCABULARY = Array.from({ length: 400 }, (_, n) => `word${n}`);
/** The search's page may cost this many times the full list's page, at every size. */
const PAGE_GOAL = { atMost: 3 };
/** A request's words may make its write this many times as slow as one without them. */
const WRITE_GOAL = { atMost: 4 };

const map = (entries: Record<string, WireValue>): WireMap => ({ $map: Object.entries(entries) });

/** A description of a dozen words of the vocabulary, as a buyer would write. */
const descriptionOf = (n: number) =>
  Array.from({ length: 12 }, (_, i) => VOCABULARY[(n * 7 + i * 31) % VOCABULARY.length]).join(" ");

const requestOf = (n: number, searchable: boolean): WireMap =>
  map({
    uidUser: `buyer${n % 500}`,
    description: descriptionOf(n),
    recompensa: String(n % 100),
    ...(searchable
      ? { descriptionWords: searchWordsOf(descriptionOf(n)), rewardValue: n % 100 }
      : {}),
  });

const dayOf = (n: number) => new Date(Date.UTC(2026, 0, 1 + (n % 730))).toISOString().slice(0, 10);
const tripOf = (n: number) =>
  map({ uidUser: `t${n % 500}`, enable: true, dateOut: `${dayOf(n)} 09:00` });

function seeded(size: number) {
  const dir = mkdtempSync(join(tmpdir(), "bench-request-search-"));
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  db.transaction(() => {
    for (let n = 0; n < size; n++) {
      const id = `d${String(n).padStart(7, "0")}`;
      const request = requestOf(n, true);
      store.put(`dorequests/${id}`, request, JSON.stringify(request), 0);
      const trip = tripOf(n);
      store.put(`trips/${id}`, trip, JSON.stringify(trip), 0);
    }
  })();
  return {
    db,
    store,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds to the first page of each query, median over `READS` listens of fresh caches. */
function firstPageMs(store: DocumentStore, query: (n: number) => WireQuery): number {
  const times: number[] = [];
  for (let n = 0; n < READS; n++) {
    const live = new LiveQueries(new DocumentCache(store), new FanOut());
    const started = performance.now();
    const listen = live.listenQuery(
      { ...query(n), limit: PAGE },
      { snapshot: () => {}, changes: () => {} },
    );
    times.push(performance.now() - started);
    listen?.close();
  }
  return percentile(times, 50);
}

for (const size of SIZES) {
  const { store, close } = seeded(size);
  try {
    const full = firstPageMs(store, () => ({ collection: "dorequests" }));
    const byWord = firstPageMs(store, (n) =>
      requestSearchQuery({ word: VOCABULARY[n % VOCABULARY.length], least: 20, most: 60 }),
    );
    const byReward = firstPageMs(store, (n) =>
      requestSearchQuery({ word: null, least: n % 90, most: (n % 90) + 5 }),
    );
    const soonest = firstPageMs(store, () =>
      tripSearchQuery({ ...NO_TRIP_FILTER, soonestFirst: true }, "2026-07-01"),
    );
    printFigure(`request-search.${size}.full-list-page`, full, "ms");
    for (const [name, value] of [
      ["word-and-reward-page", byWord],
      ["reward-page", byReward],
      ["trips-soonest-page", soonest],
    ] as const) {
      printComparison(`request-search.${size}.${name}`, {
        value,
        baseline: full,
        unit: "ms",
        goal: PAGE_GOAL,
        why: "the page is not read from its index",
      });
    }
  } finally {
    close();
  }
}
// What the words cost a write: requests added one commit each, with and without them.
const { db, store, close } = seeded(SIZES[0]);
try {
  const entries = () =>
    (db.prepare("SELECT count(*) AS n FROM index_entries").get() as { n: number }).n;
  const writeMs = (searchable: boolean, from: number) => {
    const before = entries();
    const started = performance.now();
    for (let n = from; n < from + WRITES; n++) {
      const request = requestOf(n, searchable);
      db.transaction(() => store.put(`dorequests/w${n}`, request, JSON.stringify(request), 1))();
    }
    return { ms: (performance.now() - started) / WRITES, entries: (entries() - before) / WRITES };
  };
  const plain = writeMs(false, 1_000_000);
  const searchable = writeMs(true, 2_000_000);
  printFigure("request-search.write.index-entries-without-words", plain.entries, "entries/request");
  printFigure(
    "request-search.write.index-entries-with-words",
    searchable.entries,
    "entries/request",
  );
  printComparison("request-search.write.time", {
    value: searchable.ms,
    baseline: plain.ms,
    unit: "ms/request",
    goal: WRITE_GOAL,
    why: "each word of a request is an index entry written with it",
  });
} finally {
  close();
}
