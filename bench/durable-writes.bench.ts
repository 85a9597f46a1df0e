import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/open-database";
import type { Backend } from "../src/platform/backend/port";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { formatNumber, percentile, printComparison, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startLoggedServer } from "./support/logged-server";
import { PageListenerPool } from "./support/page-listener-pool";
import { limitRunTime } from "./support/time-limit";
import { timeWrites } from "./support/timed-writes";
import { tripInserter } from "./support/trip-rows";

// Acknowledged durable writes per second from 50 concurrent writers, with no client listening and
// with 100 and 1,000 clients that keep the trip list open (its first live page, as the app asks
// it), against raw better-sqlite3 inserting the same rows on the same disk with the same settings:
// each in its own transaction, and as many per transaction as the server's group commit reached.

limitRunTime(900, "durable-writes");

const WRITERS = 50;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
const LISTENERS = [0, 100, 1000] as const;
/** Trips there before the writers start, so that the listened page is full. */
const SEEDED = 1000;
const SEED_BATCH = 250;
const P99_GOAL_MS = 50;
const SHARE_GOAL = 0.5;

/** Rows per second, `batch` inserts per commit, as fast as one connection can go. */
function rawInsertsPerSecond(batch: number): number {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-raw-"));
  const db = openDatabase(dataDir);
  try {
    const insert = tripInserter(db);
    const commit = () => insert(batch);
    const warmUpEnd = performance.now() + WARM_UP_MS;
    while (performance.now() < warmUpEnd) commit();
    const start = performance.now();
    let rows = 0;
    while (performance.now() - start < MEASURE_MS) {
      commit();
      rows += batch;
    }
    return rows / ((performance.now() - start) / 1000);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function seedTrips(writer: Backend): Promise<void> {
  const uid = uidOf(writer);
  for (let done = 0; done < SEEDED; done += SEED_BATCH) {
    const writes = Array.from({ length: SEED_BATCH }, (_, i) => ({
      op: "add" as const,
      collection: "trips",
      data: storedTripFields(benchTrip(uid, -1 - done - i)),
    }));
    await writer.documents.batch(writes);
  }
}

interface ServerRun {
  readonly writesPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  /** Writes per commit over the whole run, from the server's log; null when it logged none. */
  readonly writesPerCommit: number | null;
  /** Lists the listening clients were handed while the writers wrote, per client. */
  readonly deliveriesPerListener: number;
}

/** Writes acknowledged by the server per second, each writer waiting for its answer. */
async function serverRun(listeners: number): Promise<ServerRun> {
  const server = await startLoggedServer(/committed \d+ writes in \d+ commits/);
  let pool: PageListenerPool | null = null;
  let clients: Backend[] = [];
  let deliveries = 0;
  let run: Omit<ServerRun, "writesPerCommit">;
  try {
    const account = newAccount();
    clients = await signedInClients(server.baseUrl, account, WRITERS, "signUp");
    await seedTrips(clients[0]);
    if (listeners > 0) pool = await PageListenerPool.start(server.baseUrl, account, listeners);
    const uid = uidOf(clients[0]);
    const { writesPerSecond, answerMs } = await timeWrites(
      clients,
      { warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS },
      (client, n) => client.documents.add("trips", storedTripFields(benchTrip(uid, n))),
    );
    if (pool) deliveries = (await pool.deliveries()).deliveries;
    run = {
      writesPerSecond,
      p50: percentile(answerMs, 50),
      p99: percentile(answerMs, 99),
      deliveriesPerListener: listeners > 0 ? deliveries / listeners : 0,
    };
  } finally {
    await pool?.stop();
    await Promise.all(clients.map((client) => client.close()));
    await server.stop();
  }
  // The server tells at its end how many commits its writes took.
  const tally = server.lines.map((line) => /committed (\d+) writes in (\d+) commits/.exec(line));
  const last = tally[tally.length - 1];
  return { ...run, writesPerCommit: last ? Number(last[1]) / Number(last[2]) : null };
}

const runs = new Map<number, ServerRun>();
for (const listeners of LISTENERS) runs.set(listeners, await serverRun(listeners));
const oneByOne = rawInsertsPerSecond(1);
const alone = runs.get(0)!;
printComparison(`durable-writes.${WRITERS}-writers`, {
  value: alone.writesPerSecond,
  baseline: oneByOne,
  unit: "writes/s",
  goal: { atLeast: 5 },
});
for (const [listeners, run] of runs) {
  const name = `durable-writes.${WRITERS}-writers.${listeners}-listeners`;
  printFigure(name, run.writesPerSecond, "writes/s");
  printFigure(`${name}.answer-p50`, run.p50, "ms");
  printFigure(`${name}.answer-p99`, run.p99, "ms");
  if (listeners > 0) printFigure(`${name}.lists-per-listener`, run.deliveriesPerListener, "lists");
  if (run.writesPerCommit === null) continue;
  // The fair baseline: raw SQLite committing as many rows at once as the server did.
  const batch = Math.max(1, Math.round(run.writesPerCommit));
  printFigure(`${name}.writes-per-commit`, run.writesPerCommit, "writes");
  printFigure(
    `${name}.raw-same-batch`,
    rawInsertsPerSecond(batch),
    "writes/s",
    `${batch} per commit`,
  );
}
const crowded = runs.get(1000)!;
const share = crowded.writesPerSecond / alone.writesPerSecond;
reportGoal(
  `durable-writes.${WRITERS}-writers.1000-listeners.share-of-none`,
  `${formatNumber(share * 100)}% (${formatNumber(crowded.writesPerSecond)} against ${formatNumber(alone.writesPerSecond)} writes/s)`,
  `at least ${SHARE_GOAL * 100}%`,
  share >= SHARE_GOAL,
  "the sends to the listening sockets, a system call each, share the main thread with the writes",
);
for (const [listeners, run] of runs) {
  reportGoal(
    `durable-writes.${WRITERS}-writers.${listeners}-listeners.answer-p99`,
    `${formatNumber(run.p99)} ms`,
    `under ${P99_GOAL_MS} ms`,
    run.p99 < P99_GOAL_MS,
    "requests wait behind the sends of a turn and the commit before theirs",
  );
}
process.exit(0);
