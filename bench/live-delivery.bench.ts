import type { ChildProcess } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import WebSocket from "ws";
import { encodeDocument } from "../protocol/wire-encoding";
import { TripProvider } from "../src/app/data/providers/trip-provider";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { forkTypeScript, nextMessage, stopProcess } from "./support/child-processes";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import {
  type DeliveryMode,
  type FromListeners,
  monotonicNanos,
  type ToListeners,
} from "./support/delivery-protocol";
import { percentile, printComparison, printFigure } from "./support/figures";
import type { LoadAnswer } from "./support/load-writers";
import {
  type RunningProcess,
  startBroadcastProcess,
  startServerProcess,
} from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Live delivery latency: from the moment one client creates a trip until each listening client's
// trip stream holds it, against the same message relayed by a bare `ws` broadcast server. The
// listeners live in a few processes of their own, as they would on separate devices. Each case
// is measured on an otherwise idle server, then while 50 writers in another process write to a
// path no listener listens to (the bare server echoes their frames back).

limitRunTime(1500, "live-delivery");

const WARM_UP = 20;
/** Writers that keep the server busy in the second phase: each writes every LOAD_EVERY_MS. */
const LOAD_WRITERS = 50;
const LOAD_EVERY_MS = 20;
const CASES = [
  { clients: 1, processes: 1, measured: 150 },
  { clients: 100, processes: 5, measured: 100 },
  { clients: 1000, processes: 10, measured: 40 },
] as const;

type Writer = { write(message: number): Promise<void>; close(): Promise<void> };

async function appWriter(server: RunningProcess, account: ReturnType<typeof newAccount>) {
  const [client] = await signedInClients(server.baseUrl, account, 1, "signUp");
  const provider = new TripProvider(client);
  const uid = uidOf(client);
  return {
    async write(message: number) {
      if (!(await provider.createNewTrip(uid, benchTrip(uid, message)))) {
        throw new Error(`trip ${message} was not created`);
      }
    },
    close: () => client.close(),
  };
}

/** Sends the frame the embedded server would send for the new trip. */
async function bareWriter(server: RunningProcess): Promise<Writer> {
  const socket = new WebSocket(server.baseUrl.replace(/^http/, "ws"));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  return {
    async write(message: number) {
      const data = encodeDocument(storedTripFields(benchTrip("bench-user", message)));
      const doc = { id: `trip${String(message).padStart(16, "0")}`, data };
      socket.send(
        JSON.stringify({
          type: "queryChanges",
          subId: 1,
          changes: [{ kind: "added", index: message, doc }],
        }),
      );
    },
    async close() {
      socket.close();
    },
  };
}

/** Resolves, per message, once every listener process reported that all its clients have it. */
class Completion {
  private readonly counts = new Map<number, number>();
  private waiting: { message: number; resolve: () => void } | null = null;

  constructor(
    processes: readonly ChildProcess[],
    private readonly expected: number,
  ) {
    for (const child of processes) {
      child.on("message", (reply: FromListeners) => {
        if (reply.type !== "got") return;
        const count = (this.counts.get(reply.message) ?? 0) + 1;
        this.counts.set(reply.message, count);
        if (count === this.expected && this.waiting?.message === reply.message)
          this.waiting.resolve();
      });
    }
  }

  async allGot(message: number, timeoutMs: number): Promise<void> {
    if (this.counts.get(message) === this.expected) return;
    const done = new Promise<void>((resolve) => {
      this.waiting = { message, resolve };
    });
    const late = sleep(timeoutMs).then(() => {
      throw new Error(`message ${message} did not reach every listener in ${timeoutMs} ms`);
    });
    await Promise.race([done, late]);
  }
}

async function startListeners(
  mode: DeliveryMode,
  server: RunningProcess,
  account: ReturnType<typeof newAccount>,
  clients: number,
  processCount: number,
  messages: number,
): Promise<ChildProcess[]> {
  const processes = Array.from({ length: processCount }, () =>
    forkTypeScript("bench/support/delivery-listeners.ts"),
  );
  // One process after the other: each signs the account in once, and sign-ins of one account
  // at the same moment count against its limit of attempts.
  for (const [index, child] of processes.entries()) {
    const share = Math.floor(clients / processCount) + (index < clients % processCount ? 1 : 0);
    const start: ToListeners = {
      type: "start",
      mode,
      baseUrl: server.baseUrl,
      clients: share,
      messages,
      account,
    };
    child.send(start);
    const reply = await nextMessage<FromListeners>(
      child,
      (message) => message.type === "ready" || message.type === "failed",
      180_000,
    );
    if (reply.type === "failed") throw new Error(`listeners could not start: ${reply.error}`);
  }
  return processes;
}

/** Writers that keep the server busy from another process, until stopped. */
async function startLoad(mode: DeliveryMode, server: RunningProcess) {
  const child = forkTypeScript("bench/support/load-writers.ts");
  const ready = nextMessage<LoadAnswer>(child, (answer) => answer === "ready", 120_000);
  child.send({ mode, baseUrl: server.baseUrl, writers: LOAD_WRITERS, everyMs: LOAD_EVERY_MS });
  await ready;
  return {
    async stop(): Promise<number> {
      const done = nextMessage<LoadAnswer>(child, (answer) => answer !== "ready", 30_000);
      child.send("stop");
      const answer = await done;
      await stopProcess(child, 5000);
      return answer === "ready" ? 0 : answer.writes / answer.seconds;
    },
  };
}

interface Measured {
  /** Milliseconds of every measured message to every listener, on an otherwise idle server. */
  readonly idle: number[];
  /** The same while LOAD_WRITERS write. */
  readonly loaded: number[];
  /** Writes per second the load writers made. */
  readonly loadRate: number;
}

async function measure(
  mode: DeliveryMode,
  { clients, processes: processCount, measured }: (typeof CASES)[number],
): Promise<Measured> {
  const server = mode === "app" ? await startServerProcess() : await startBroadcastProcess();
  const account = newAccount();
  const writer = mode === "app" ? await appWriter(server, account) : await bareWriter(server);
  // Messages of the idle phase, then of the loaded one, each with its own warm-up.
  const phase = WARM_UP + measured;
  const processes = await startListeners(mode, server, account, clients, processCount, 2 * phase);
  const completion = new Completion(processes, processCount);
  const gapMs = 2 + clients / 100;
  const sentAt: number[] = [];
  const send = async (from: number, to: number) => {
    for (let message = from; message < to; message++) {
      sentAt[message] = monotonicNanos();
      await writer.write(message);
      await completion.allGot(message, 10_000);
      await sleep(gapMs);
    }
  };
  try {
    await send(0, phase);
    const load = await startLoad(mode, server);
    let loadRate = 0;
    try {
      await send(phase, 2 * phase);
    } finally {
      loadRate = await load.stop();
    }
    const reports = await Promise.all(
      processes.map((child) => {
        const answer = nextMessage<FromListeners>(
          child,
          (reply) => reply.type === "report",
          30_000,
        );
        child.send({ type: "report" } satisfies ToListeners);
        return answer;
      }),
    );
    const latencies = (from: number) => {
      const found: number[] = [];
      for (const report of reports) {
        if (report.type !== "report") continue;
        for (let message = from + WARM_UP; message < from + phase; message++) {
          for (const at of report.receivedAt[message]) found.push((at - sentAt[message]) / 1e6);
        }
      }
      return found;
    };
    return { idle: latencies(0), loaded: latencies(phase), loadRate };
  } finally {
    for (const child of processes) child.send({ type: "stop" } satisfies ToListeners);
    await Promise.all(processes.map((child) => stopProcess(child, 5000)));
    await writer.close();
    await server.stop();
  }
}

for (const round of CASES) {
  const bare = await measure("bare", round);
  const app = await measure("app", round);
  const name = `live-delivery.${round.clients}-client${round.clients === 1 ? "" : "s"}`;
  printFigure(`${name}.load.app-writes`, app.loadRate, "writes/s", `${LOAD_WRITERS} writers`);
  printFigure(`${name}.load.bare-writes`, bare.loadRate, "writes/s", `${LOAD_WRITERS} writers`);
  for (const [when, appTimes, bareTimes] of [
    ["", app.idle, bare.idle],
    [`.while-${LOAD_WRITERS}-write`, app.loaded, bare.loaded],
  ] as const) {
    for (const [label, p, goal] of [
      ["p50", 50, 2],
      ["p99", 99, 3],
    ] as const) {
      printComparison(`${name}${when}.${label}`, {
        value: percentile(appTimes, p),
        baseline: percentile(bareTimes, p),
        unit: "ms",
        goal: { atMost: goal },
      });
    }
  }
}
process.exit(0);
