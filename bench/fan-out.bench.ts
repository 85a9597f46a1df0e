import { readFileSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { TripProvider } from "../src/app/data/providers/trip-provider";
import type { Backend } from "../src/platform/backend/port";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { newAccount, signedInClients } from "./support/clients";
import { countingClients } from "./support/counting-clients";
import { median, percentile, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startLoggedServer } from "./support/logged-server";
import { PageListenerPool } from "./support/page-listener-pool";
import { seedTrips } from "./support/seed-trips";
import { limitRunTime } from "./support/time-limit";

// What the live fan-out costs the server besides time (durable-writes measures that):
// 1. Frame compression: the bytes that reach clients, the server's CPU time and how long clients
//    wait, when clients open the trip list (a first page) and when they read a long list at once,
//    with compression off and at two thresholds.
// 2. Memory: the server's resident memory with a list of a million trips open on one client and
//    on 1,000, which share the query's result and its encoded pages.

limitRunTime(1200, "fan-out");

const COMPRESSION_MODES = ["off", "1024", "4096"] as const;
const CLIENTS = 100;
const LIST_TRIPS = 5000;
const BIG_LIST = 1_000_000;
const LISTENERS = 1000;
const MEMORY_GOAL = 2;

const tripAt = (n: number) => storedTripFields(benchTrip("bench-user", n));

/** CPU time the process has used, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function openTripList(client: Backend): Promise<void> {
  return new Promise((resolve, reject) => {
    new TripProvider(client).tripsStream()(() => resolve(), reject);
  });
}

interface Phase {
  readonly bytesPerClient: number;
  readonly serverCpuMs: number;
  readonly p50: number;
  readonly p99: number;
}

async function timed(
  server: { pid: number },
  bytesRead: () => number,
  clients: readonly Backend[],
  step: (client: Backend) => Promise<unknown>,
): Promise<Phase> {
  const bytes = bytesRead();
  const cpu = cpuMs(server.pid);
  const times = await Promise.all(
    clients.map(async (client) => {
      const start = performance.now();
      await step(client);
      return performance.now() - start;
    }),
  );
  // What the server still sends or compresses after the last client had its answer.
  await sleep(200);
  return {
    bytesPerClient: (bytesRead() - bytes) / clients.length,
    serverCpuMs: cpuMs(server.pid) - cpu,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}

async function compressionRun(mode: (typeof COMPRESSION_MODES)[number]) {
  const server = await startLoggedServer(/^$/, { COMPRESS_FRAMES_FROM: mode }, (dataDir) =>
    seedTrips(dataDir, LIST_TRIPS, tripAt),
  );
  const account = newAccount();
  const [owner] = await signedInClients(server.baseUrl, account, 1, "signUp");
  const { clients, bytesRead } = await countingClients(server.baseUrl, account, CLIENTS);
  try {
    const open = await timed(server, bytesRead, clients, openTripList);
    const list = await timed(server, bytesRead, clients, (client) =>
      client.documents.query({ collection: "trips", where: { field: "enable", value: true } }),
    );
    return { open, list };
  } finally {
    await Promise.all([owner, ...clients].map((client) => client.close()));
    await server.stop();
  }
}

async function settledResidentBytes(read: () => number): Promise<number> {
  await sleep(5000);
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(read());
    await sleep(200);
  }
  return median(samples);
}

/**
 * Characters of JSON a connection may make the server hold: the whole list a page is cut from
 * counts, and a million trips take about 300 million.
 */
const BIG_LIST_BUDGET = String(1024 ** 3);

async function memoryRun() {
  const env = { LISTEN_BYTES_PER_CONNECTION: BIG_LIST_BUDGET };
  const server = await startLoggedServer(/^$/, env, (dataDir) =>
    seedTrips(dataDir, BIG_LIST, tripAt),
  );
  const account = newAccount();
  let pool: PageListenerPool | null = null;
  const [first] = await signedInClients(server.baseUrl, account, 1, "signUp");
  try {
    const idle = await settledResidentBytes(() => server.residentBytes());
    const start = performance.now();
    await openTripList(first);
    const firstListMs = performance.now() - start;
    const one = await settledResidentBytes(() => server.residentBytes());
    pool = await PageListenerPool.start(server.baseUrl, account, LISTENERS - 1);
    const many = await settledResidentBytes(() => server.residentBytes());
    return { idle, one, many, firstListMs };
  } finally {
    await pool?.stop();
    await first.close();
    await server.stop();
  }
}

const runs = [];
for (const mode of COMPRESSION_MODES) runs.push({ mode, ...(await compressionRun(mode)) });
for (const { mode, open, list } of runs) {
  const name = `fan-out.compression-${mode === "off" ? "off" : `from-${mode}-bytes`}`;
  for (const [label, phase] of [
    [`open-trip-list.${CLIENTS}-clients`, open],
    [`read-${LIST_TRIPS}-trips.${CLIENTS}-clients`, list],
  ] as const) {
    printFigure(`${name}.${label}.bytes-per-client`, phase.bytesPerClient, "bytes");
    printFigure(`${name}.${label}.server-cpu`, phase.serverCpuMs, "ms");
    printFigure(`${name}.${label}.p50`, phase.p50, "ms");
    printFigure(`${name}.${label}.p99`, phase.p99, "ms");
  }
}

const memory = await memoryRun();
const mb = (bytes: number) => bytes / 2 ** 20;
printFigure(`fan-out.memory.${BIG_LIST}-trips.no-listener`, mb(memory.idle), "MB");
printFigure(`fan-out.memory.${BIG_LIST}-trips.1-listener`, mb(memory.one), "MB");
printFigure(`fan-out.memory.${BIG_LIST}-trips.${LISTENERS}-listeners`, mb(memory.many), "MB");
printFigure(`fan-out.memory.${BIG_LIST}-trips.first-list`, memory.firstListMs, "ms");
const ratio = memory.many / memory.one;
reportGoal(
  `fan-out.memory.${BIG_LIST}-trips.${LISTENERS}-listeners-against-1`,
  `${ratio.toFixed(2)}x (${mb(memory.many).toFixed(0)} against ${mb(memory.one).toFixed(0)} MB)`,
  `under ${MEMORY_GOAL}x`,
  ratio < MEMORY_GOAL,
  "each listen holds more of its own than the page it shares",
);
process.exit(0);
