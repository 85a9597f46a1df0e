import { setTimeout as sleep } from "node:timers/promises";
import WebSocket from "ws";
import { encodeDocument } from "../protocol/wire-encoding";
import { TripProvider } from "../src/app/data/providers/trip-provider";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { forkTypeScript, nextMessage, stopProcess } from "./support/child-processes";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import type { DeliverySetup } from "./support/delivery-listeners";
import { type DeliveryMode, monotonicNanos } from "./support/delivery-protocol";
import { percentile, printComparison, printFigure } from "./support/figures";
import { ListenerProcesses, latenciesMs } from "./support/listener-processes";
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
  const listeners = await ListenerProcesses.start<DeliverySetup>(
    "bench/support/delivery-listeners.ts",
    { mode, baseUrl: server.baseUrl, account },
    clients,
    processCount,
    2 * phase,
  );
  const gapMs = 2 + clients / 100;
  const sentAt: number[] = [];
  const send = async (from: number, to: number) => {
    for (let message = from; message < to; message++) {
      sentAt[message] = monotonicNanos();
      await writer.write(message);
      await listeners.allGot(message, 10_000);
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
    const arrivals = await listeners.receivedAt();
    const latencies = (from: number) => latenciesMs(arrivals, sentAt, from + WARM_UP, from + phase);
    return { idle: latencies(0), loaded: latencies(phase), loadRate };
  } finally {
    await listeners.stop();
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
