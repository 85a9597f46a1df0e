import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { messageOfNickname, monotonicNanos } from "./support/delivery-protocol";
import { median, printComparison, printFigure } from "./support/figures";
import { Completion, ListenerProcesses, latenciesMs } from "./support/listener-processes";
import {
  type ParseQuery,
  type ParseSdk,
  parseSdk,
  parseTools,
  startParseServer,
} from "./support/parse-peer";
import { PeekingSocket } from "./support/peeking-socket";
import type { PeerListenerSetup } from "./support/peer-listeners";
import {
  type Arrived,
  appTripSearch,
  closeAll,
  liveQuerySubscriptions,
  parseTripSearch,
} from "./support/peer-listens";
import { type PostgresCluster, postgresBinaries, startPostgres } from "./support/postgres-cluster";
import { seedTrips } from "./support/seed-trips";
import { type RunningProcess, startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The embedded server against a real peer, Parse Server 9 with its LiveQuery server on Debian's
// PostgreSQL (fsync and synchronous_commit on), with the same workloads one after the other in
// each run: durable writes by 50 writers, delivery of a new trip to 1, 100 and 1,000 live
// listeners (spread over processes of their own, as on their own devices; and, printed beside
// it, all in the bench's one process, where they decode one after the other), the first page of 20 trips with 1,000 and with a million stored, and 100 listeners
// of an "all trips" window of 100,000 over 50,000 trips while 50 writers add more; and each
// server's resident memory at rest. Each figure is printed for both with their ratio.
// PEER_RUNS sets the runs (1); PEER_MILLION=0 leaves out the million trips, which take a few
// minutes to seed.

limitRunTime(3600, "peer");

const RUNS = Number(process.env.PEER_RUNS ?? 1);
const MILLION = process.env.PEER_MILLION === "0" ? null : 1_000_000;
const WRITERS = 50;
const WRITE_SECONDS = 10;
const LISTENERS = [1, 100, 1000] as const;
type Listeners = (typeof LISTENERS)[number];
const MESSAGES = 20;
/** Processes the delivery listeners are spread over, as `live-delivery` spreads them. */
const LISTENER_PROCESSES: Readonly<Record<Listeners, number>> = {
  1: 1,
  100: 5,
  1000: 10,
};
const PAGE = 20;
const PAGE_READS = 30;
const WINDOW_TRIPS = 50_000;
const WINDOW_LIMIT = 100_000;
const WINDOW_LISTENERS = 100;
const DELIVERY_TIMEOUT_MS = 20_000;
const MB = 1024 * 1024;

/** What each workload asks of a server: the embedded one through the app's client, Parse through its SDK. */
interface Target {
  readonly name: string;
  readonly server: RunningProcess;
  /** Writers that add trips, each waiting for its answer. */
  writers(count: number): Promise<Writers>;
  /**
   * Live listeners of the trips to `destination` as the app's trip search asks for them (enabled,
   * by departure), in the bench's process, told of each new trip.
   */
  listeners(count: number, destination: string, got: Arrived): Promise<() => Promise<void>>;
  /** What a process of `peer-listeners` needs to hold the same listeners. */
  listenerSetup(destination: string): PeerListenerSetup;
  /** Listeners of a window of `limit` trips of all of them, holding it live. */
  windowListeners(count: number, limit: number): Promise<() => Promise<void>>;
  /** What reads the first page of `size` trips in id order, as often as asked; answers its size. */
  pageReader(size: number): Promise<{ read(): Promise<number>; close(): Promise<void> }>;
  /** Adds `count` trips straight into storage. */
  seed(count: number): Promise<void>;
  /** Starts again with no trips stored. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

interface Writers {
  add(writer: number, message: number, destination?: string): Promise<void>;
  close(): Promise<void>;
}

const trip = (uid: string, message: number, destination = "Lima, Peru (LIM)") => ({
  ...storedTripFields(benchTrip(uid, message)),
  destination,
});

/** The embedded server; the delivery listeners stand for people who each signed up on their own. */
const startEmbedded = (dataDir: string) =>
  startServerProcess({ dataDir, env: { SIGN_UPS_PER_ADDRESS_PER_HOUR: "1000000" } });

class EmbeddedTarget implements Target {
  readonly name = "embedded";
  private dataDir = mkdtempSync(join(tmpdir(), "bench-peer-"));
  private seeded = 0;

  private constructor(public server: RunningProcess) {}

  static async start(): Promise<EmbeddedTarget> {
    const target = new EmbeddedTarget(null as unknown as RunningProcess);
    target.server = await startEmbedded(target.dataDir);
    return target;
  }

  async writers(count: number) {
    const clients = await signedInClients(this.server.baseUrl, newAccount(), count, "signUp");
    const uid = uidOf(clients[0]);
    return {
      add: async (writer: number, message: number, destination?: string) => {
        await clients[writer].documents.add("trips", trip(uid, message, destination));
      },
      close: () => closeAll(clients),
    };
  }

  listeners(count: number, destination: string, got: Arrived) {
    return appTripSearch(this.server.baseUrl, count, destination, got);
  }

  listenerSetup(destination: string): PeerListenerSetup {
    return { peer: "embedded", baseUrl: this.server.baseUrl, destination };
  }

  async windowListeners(count: number, limit: number) {
    // Bare sockets of one account that read every frame without building the list: the bench
    // process must not be what limits the server.
    const owner = await PeekingSocket.open(this.server.baseUrl);
    const { token } = (await owner.request({ op: "signUp", id: 1, ...newAccount() })) as {
      token: string;
    };
    const sockets = await Promise.all(
      Array.from({ length: count - 1 }, () => PeekingSocket.open(this.server.baseUrl)),
    );
    await Promise.all(sockets.map((socket) => socket.request({ op: "resume", id: 1, token })));
    sockets.push(owner);
    const outcomes = await Promise.all(
      sockets.map((socket) => socket.listen(1, { collection: "trips", limit })),
    );
    if (outcomes.some((outcome) => outcome !== "ok")) {
      throw new Error(`window listens: ${outcomes.join(", ")}`);
    }
    return async () => {
      for (const socket of sockets) socket.close();
    };
  }

  async pageReader(size: number) {
    const [client] = await signedInClients(this.server.baseUrl, newAccount(), 1, "signUp");
    return {
      read: async () =>
        (await client.documents.query({ collection: "trips", limit: size })).docs.length,
      close: () => client.close(),
    };
  }

  async seed(count: number): Promise<void> {
    await this.server.stop();
    const from = this.seeded;
    seedTrips(this.dataDir, count, (n) => trip("bench-user", from + n));
    this.seeded += count;
    this.server = await startEmbedded(this.dataDir);
  }

  async reset(): Promise<void> {
    await this.server.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
    this.dataDir = mkdtempSync(join(tmpdir(), "bench-peer-"));
    this.seeded = 0;
    this.server = await startEmbedded(this.dataDir);
  }

  async stop(): Promise<void> {
    await this.server.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

class ParseTarget implements Target {
  readonly name = "parse";
  private seeded = 0;

  private constructor(
    readonly server: RunningProcess,
    private readonly postgres: PostgresCluster,
    private readonly Parse: ParseSdk,
    private readonly tools: string,
  ) {}

  static async start(tools: string, postgres: PostgresCluster): Promise<ParseTarget> {
    const server = await startParseServer(tools, postgres.url);
    const target = new ParseTarget(server, postgres, parseSdk(tools, server.baseUrl), tools);
    // The class and its table come with its first object.
    await target.save(trip("bench-user", -1));
    await target.reset();
    return target;
  }

  private save(fields: Record<string, unknown>) {
    const Trip = this.Parse.Object.extend("Trip");
    const object = new Trip();
    object.set(fields);
    return object.save(null, { useMasterKey: true });
  }

  async writers(_count: number) {
    return {
      add: async (_writer: number, message: number, destination?: string) => {
        await this.save(trip("bench-user", message, destination));
      },
      close: async () => {},
    };
  }

  private subscribed(count: number, query: () => ParseQuery, created: Arrived) {
    return liveQuerySubscriptions(this.Parse, this.server.baseUrl, count, query, created);
  }

  private query() {
    return new this.Parse.Query("Trip");
  }

  listeners(count: number, destination: string, got: Arrived) {
    return this.subscribed(count, parseTripSearch(this.Parse, destination), got);
  }

  listenerSetup(destination: string): PeerListenerSetup {
    return { peer: "parse", baseUrl: this.server.baseUrl, destination, tools: this.tools };
  }

  windowListeners(count: number, _limit: number) {
    // LiveQuery sends no first result, and reading it is not what is measured: the writes
    // while every listener follows the list are.
    return this.subscribed(
      count,
      () => this.query(),
      () => {},
    );
  }

  async pageReader(size: number) {
    return {
      read: async () =>
        (await this.query().ascending("objectId").limit(size).find({ useMasterKey: true })).length,
      close: async () => {},
    };
  }

  async seed(count: number): Promise<void> {
    const from = this.seeded;
    this.postgres.sql(
      `INSERT INTO "Trip" ("objectId", "createdAt", "updatedAt", "uidUser", "nickname", "dateOut", "dateIn", "limitWeigth", "destination", "enable", "precio", "status")
       SELECT 's' || lpad(i::text, 9, '0'), now(), now(), 'bench-user', 'm' || i, '2030-05-01', '2030-05-20', 12.5, 'Lima, Peru (LIM)', true, '40', 0
       FROM generate_series(${from}, ${from + count - 1}) AS i`,
      `VACUUM ANALYZE "Trip"`,
    );
    this.seeded += count;
  }

  async reset(): Promise<void> {
    this.postgres.sql(`TRUNCATE "Trip"`, `VACUUM ANALYZE "Trip"`);
    this.seeded = 0;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}

/** Writers adding trips as fast as they are answered, for `seconds`; writes per second and ack p50. */
async function writeFor(target: Target, seconds: number) {
  const writers = await target.writers(WRITERS);
  const acks: number[] = [];
  let next = 0;
  let stopped = false;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      while (!stopped) {
        const sent = performance.now();
        await writers.add(writer, next++);
        acks.push(performance.now() - sent);
        if (performance.now() - started >= seconds * 1000) stopped = true;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  await writers.close();
  return { perSecond: acks.length / elapsed, ackP50: median(acks) };
}

/**
 * Adds the delivery's trips to `destination` one after the other, each once `arrived` says every
 * listener has the one before; answers when each was sent, on the monotonic clock.
 */
async function sendTrips(
  target: Target,
  destination: string,
  arrived: (message: number) => Promise<void>,
): Promise<number[]> {
  const writers = await target.writers(1);
  const sentAt: number[] = [];
  try {
    for (let message = 0; message < MESSAGES; message++) {
      sentAt[message] = monotonicNanos();
      await writers.add(0, message, destination);
      await arrived(message);
      await sleep(20);
    }
  } finally {
    await writers.close();
  }
  return sentAt;
}

/**
 * The time from adding a trip until each of `count` listeners has it, the p50 of them all, with
 * the listeners spread over processes of their own as on their own devices.
 */
async function delivery(target: Target, count: Listeners, run: number): Promise<number> {
  const destination = `Delivery ${target.name} ${run} ${count}`;
  const listeners = await ListenerProcesses.start(
    "bench/support/peer-listeners.ts",
    target.listenerSetup(destination),
    count,
    LISTENER_PROCESSES[count],
    MESSAGES,
  );
  try {
    const sentAt = await sendTrips(target, destination, (message) =>
      listeners.allGot(message, DELIVERY_TIMEOUT_MS),
    );
    return median(latenciesMs(await listeners.receivedAt(), sentAt, 0, MESSAGES));
  } finally {
    await listeners.stop();
  }
}

/** The same with every listener in the bench's one process, where they decode one after the other. */
async function oneProcessDelivery(target: Target, count: number, run: number): Promise<number> {
  const destination = `Delivery ${target.name} ${run} ${count} in one process`;
  const completion = new Completion(count);
  const arrivals: number[][] = [];
  const stop = await target.listeners(count, destination, (_listener, nickname, at) => {
    const message = messageOfNickname(nickname);
    if (message === null || !(message >= 0 && message < MESSAGES)) return;
    arrivals[message] ??= [];
    arrivals[message].push(at);
    completion.note(message);
  });
  try {
    const sentAt = await sendTrips(target, destination, (message) =>
      completion.allGot(message, DELIVERY_TIMEOUT_MS),
    );
    return median(latenciesMs(arrivals, sentAt, 0, MESSAGES));
  } finally {
    await stop();
  }
}

async function firstPage(target: Target): Promise<number> {
  const reader = await target.pageReader(PAGE);
  const times: number[] = [];
  try {
    for (let i = 0; i < PAGE_READS; i++) {
      const started = performance.now();
      const size = await reader.read();
      times.push(performance.now() - started);
      if (size !== PAGE) throw new Error(`the first page held ${size} trips`);
    }
  } finally {
    await reader.close();
  }
  return median(times);
}

async function settledRss(server: RunningProcess): Promise<number> {
  await sleep(3000);
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(server.residentBytes());
    await sleep(200);
  }
  return median(samples) / MB;
}

/** Runs `measure` on both servers, the embedded one first, and prints them side by side. */
async function compare(
  targets: readonly [Target, Target],
  name: string,
  unit: string,
  goal: Parameters<typeof printComparison>[1]["goal"],
  measure: (target: Target) => Promise<number>,
): Promise<number> {
  const [embedded, parse] = [await measure(targets[0]), await measure(targets[1])];
  printComparison(name, { value: embedded, baseline: parse, unit, goal });
  return embedded;
}

const bin = postgresBinaries();
if (!bin) {
  console.log(
    "peer: SKIPPED (no PostgreSQL under /usr/lib/postgresql; apt-get install postgresql)",
  );
  process.exit(0);
}
const tools = parseTools();
if (process.getuid?.() === 0) {
  console.log(
    "# PostgreSQL refuses to run as root: the bench runs its cluster as the postgres user",
  );
}
for (let run = 1; run <= RUNS; run++) {
  console.log(`# peer run ${run} of ${RUNS}`);
  const postgres = await startPostgres(bin);
  const targets: [Target, Target] = [await EmbeddedTarget.start(), null as unknown as Target];
  try {
    targets[1] = await ParseTarget.start(tools, postgres);
    const pair = targets;
    await compare(pair, `peer.run${run}.idle-rss`, "MB", { atMost: 1 }, (target) =>
      settledRss(target.server),
    );
    await compare(
      pair,
      `peer.run${run}.durable-writes.${WRITERS}-writers`,
      "writes/s",
      { atLeast: 11.5 },
      async (target) => (await writeFor(target, WRITE_SECONDS)).perSecond,
    );
    for (const count of LISTENERS) {
      await compare(
        pair,
        `peer.run${run}.delivery-p50.${count}-listeners`,
        "ms",
        { atMost: count === 1000 ? 0.33 : 1 },
        (target) => delivery(target, count, run),
      );
      const inOne: number[] = [];
      for (const target of pair) {
        inOne.push(await oneProcessDelivery(target, count, run));
        printFigure(
          `peer.run${run}.delivery-p50.${count}-listeners.one-process.${target.name}`,
          inOne.at(-1)!,
          "ms",
        );
      }
      printFigure(
        `peer.run${run}.delivery-p50.${count}-listeners.one-process.ratio`,
        inOne[0] / inOne[1],
        "x",
        "not a goal: the bench's process decodes for every listener",
      );
    }
    for (const target of pair) await target.reset();
    for (const target of pair) await target.seed(1000);
    const page1k = await compare(
      pair,
      `peer.run${run}.first-page.1k-trips`,
      "ms",
      { atMost: 1 },
      firstPage,
    );
    if (MILLION) {
      for (const target of pair) await target.seed(MILLION - 1000);
      const page1M = await compare(
        pair,
        `peer.run${run}.first-page.1M-trips`,
        "ms",
        { atMost: 0.21 },
        firstPage,
      );
      printComparison(`peer.run${run}.first-page.1M-against-1k.embedded`, {
        value: page1M,
        baseline: page1k,
        unit: "ms",
        goal: { atMost: 1.5 },
      });
    }
    for (const target of pair) await target.reset();
    for (const target of pair) await target.seed(WINDOW_TRIPS);
    const windows = new Map<Target, () => Promise<void>>();
    for (const target of pair)
      windows.set(target, await target.windowListeners(WINDOW_LISTENERS, WINDOW_LIMIT));
    const acks = new Map<Target, number>();
    await compare(
      pair,
      `peer.run${run}.all-trips-window.${WINDOW_LISTENERS}-listeners.writes`,
      "writes/s",
      { atLeast: 5 },
      async (target) => {
        const { perSecond, ackP50 } = await writeFor(target, WRITE_SECONDS);
        acks.set(target, ackP50);
        return perSecond;
      },
    );
    for (const target of pair)
      printFigure(
        `peer.run${run}.all-trips-window.ack-p50.${target.name}`,
        acks.get(target)!,
        "ms",
      );
    for (const stop of windows.values()) await stop();
  } finally {
    for (const target of targets) await target?.stop();
    await postgres.stop();
  }
}
process.exit(0);
