/*
 * Runs two separate measurements, each repeated for every size in its list, and compares the last
 * size with the first. Every run starts its own seeded server and stops it again, so trips added
 * in one run do not count in the next. The big-window run loads the server with parallel writers
 * for a fixed time, while the filtered run times single writes one by one. Results are kept in
 * maps by size until the closing comparisons.
 */
import type { WireQuery } from "../protocol/messages";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { signedInClients, wireConnection } from "./support/clients";
import { percentile, printComparison, printFigure } from "./support/figures";
import { QueryListenerPool } from "./support/query-listener-pool";
import { startSeededServer } from "./support/seeded-server";
import { limitRunTime } from "./support/time-limit";
import { timeWrites } from "./support/timed-writes";

// What a live window costs the writes as the collection grows, on a server process whose data
// folder was seeded straight in SQLite:
// - a big window: 100 sockets listen to the first 100,000 enabled trips while 50 writers add
//   trips, with 50,000 trips stored against 1,000;
// - filtered windows: five listens of one owner's first 50 trips while another user adds trips
//   one after the other, with 60,000 trips stored against 5,000.
// BIG_WINDOW_TRIPS="1000,20000" or FILTERED_WINDOW_TRIPS=... change the sizes compared.

limitRunTime(1500, "live-windows");

/**
 * Turns "1000,20000" into [1000, 20000], using the fallback when the variable is unset. Order
 * matters: the first size becomes the baseline and the last the value compared with it.
 */
const sizes = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(",").map(Number);
const BIG_SIZES = sizes("BIG_WINDOW_TRIPS", "1000,50000");
const FILTERED_SIZES = sizes("FILTERED_WINDOW_TRIPS", "5000,60000");

const LISTENERS = 100;
const WRITERS = 50;
const WARM_UP_MS = 2000;
const MEASURE_MS = 8000;
/**
 * The limit is twice the largest default size, so with 50,000 trips stored the window still has
 * room for 50,000 more and added trips can enter it.
 */
const BIG_WINDOW: WireQuery = {
  collection: "trips",
  where: { field: "enable", value: true },
  limit: 100_000,
};

const OWNERS = 500;
const FILTERED_LISTENS = 5;
const FILTERED_WARM_UP = 30;
const FILTERED_ROUNDS = 300;
/**
 * Deals trips out evenly by remainder: 0, 500 and 1,000 all go to owner-0. With 5,000 trips an
 * owner has 10, fewer than the filtered window's limit of 50; with 60,000 an owner has 120, so the
 * window is full.
 */
const ownerOf = (n: number) => `owner-${n % OWNERS}`;

async function bigWindowRun(stored: number) {
  const seeded = await startSeededServer(stored, (n, uid) => storedTripFields(benchTrip(uid, n)));
  const { baseUrl } = seeded.server;
  // Kept outside the `try` so that `finally` can reach it; it is still null if starting the
  // listeners fails, and then just the clients and the server are closed.
  let pool: QueryListenerPool | null = null;
  const clients = await signedInClients(baseUrl, seeded.account, WRITERS, "signIn");
  try {
    pool = await QueryListenerPool.start(baseUrl, seeded.session.token, BIG_WINDOW, LISTENERS);
    const uid = seeded.session.user.uid;
    const timed = await timeWrites(
      clients,
      { warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS },
      (client, n) => client.documents.add("trips", storedTripFields(benchTrip(uid, n))),
    );
    // The change count and the server's memory are read here, before `finally` stops the pool, so
    // the memory figure is taken while the listeners are still connected.
    return {
      writesPerSecond: timed.writesPerSecond,
      p50: percentile(timed.answerMs, 50),
      changesPerListener: (await pool.changes()) / LISTENERS,
      serverMegabytes: seeded.server.residentBytes() / 2 ** 20,
    };
  } finally {
    await pool?.stop();
    await Promise.all(clients.map((client) => client.close()));
    await seeded.stop();
  }
}

async function filteredWindowRun(stored: number) {
  const seeded = await startSeededServer(stored, (n) => storedTripFields(benchTrip(ownerOf(n), n)));
  const { baseUrl } = seeded.server;
  const listener = wireConnection(baseUrl);
  const [writer] = await signedInClients(baseUrl, seeded.account, 1, "signIn");
  try {
    await listener.request({ op: "resume", token: seeded.session.token });
    // Every window must have its first snapshot before the timed writes begin, or the initial
    // reads would compete with them. A failed listen rejects and ends the run. Changes that arrive
    // later are ignored.
    await Promise.all(
      Array.from(
        { length: FILTERED_LISTENS },
        (_, owner) =>
          new Promise<void>((resolve, reject) => {
            // The listens cover owner-0 to owner-4, while the writes below carry the signed-in
            // user's uid. The added trips therefore match none of the windows, and what is timed
            // is the cost of finding that out.
            const query: WireQuery = {
              collection: "trips",
              where: { field: "uidUser", value: ownerOf(owner) },
              limit: 50,
            };
            listener.listen({ op: "listenQuery", query }, (event) => {
              if (event.type === "querySnapshot") resolve();
              if (event.type === "listenFailure") reject(new Error(event.error.message));
            });
          }),
      ),
    );
    const uid = seeded.session.user.uid;
    const answerMs: number[] = [];
    // Of the 330 sequential writes the first 30 are not recorded. That leaves 300 samples, so the
    // p99 rests on about the three slowest.
    for (let round = 0; round < FILTERED_WARM_UP + FILTERED_ROUNDS; round++) {
      const sent = performance.now();
      await writer.documents.add("trips", storedTripFields(benchTrip(uid, round)));
      if (round >= FILTERED_WARM_UP) answerMs.push(performance.now() - sent);
    }
    return { p50: percentile(answerMs, 50), p99: percentile(answerMs, 99) };
  } finally {
    listener.close();
    await writer.close();
    await seeded.stop();
  }
}

const big = new Map<number, Awaited<ReturnType<typeof bigWindowRun>>>();
for (const stored of BIG_SIZES) {
  const run = await bigWindowRun(stored);
  big.set(stored, run);
  const name = `live-windows.big.${stored}-trips`;
  printFigure(`${name}.writes`, run.writesPerSecond, "writes/s");
  printFigure(`${name}.answer-p50`, run.p50, "ms");
  printFigure(`${name}.changes-per-listener`, run.changesPerListener, "frames");
  printFigure(`${name}.server-rss`, run.serverMegabytes, "MB");
}
/**
 * Sizes between the first and the last are printed but not compared. With a single size, the run
 * is compared with itself.
 */
const [smallBig, largeBig] = [BIG_SIZES[0], BIG_SIZES[BIG_SIZES.length - 1]];
// More writes per second is better, so this goal is a lower bound; the latency comparison at the
// end takes an upper one.
printComparison(`live-windows.big.${largeBig}-against-${smallBig}`, {
  value: big.get(largeBig)!.writesPerSecond,
  baseline: big.get(smallBig)!.writesPerSecond,
  unit: "writes/s",
  goal: { atLeast: 0.8 },
  why: "a commit costs each window more as it holds more documents",
});

const filtered = new Map<number, Awaited<ReturnType<typeof filteredWindowRun>>>();
for (const stored of FILTERED_SIZES) {
  const run = await filteredWindowRun(stored);
  filtered.set(stored, run);
  printFigure(`live-windows.filtered.${stored}-trips.answer-p50`, run.p50, "ms");
  printFigure(`live-windows.filtered.${stored}-trips.answer-p99`, run.p99, "ms");
}
const [smallFiltered, largeFiltered] = [
  FILTERED_SIZES[0],
  FILTERED_SIZES[FILTERED_SIZES.length - 1],
];
printComparison(`live-windows.filtered.${largeFiltered}-against-${smallFiltered}.answer-p50`, {
  value: filtered.get(largeFiltered)!.p50,
  baseline: filtered.get(smallFiltered)!.p50,
  unit: "ms",
  goal: { atMost: 1.5 },
  why: "a write looks through more of the collection for the filtered windows",
});
process.exit(0);
