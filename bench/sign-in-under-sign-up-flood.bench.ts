import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import type { SocketConnection } from "../src/platform/backend/local/socket-connection";
import { forkTypeScript, nextMessage } from "./support/child-processes";
import { newAccount, signUpOnWire, wireConnection } from "./support/clients";
import { percentile, printComparison, printFigure } from "./support/figures";
import { type RunningProcess, startServerProcess } from "./support/server-process";
import type { FloodReport, ToFlood } from "./support/sign-up-flood";
import { limitRunTime } from "./support/time-limit";

// Sign-in latency of an account's owner, idle and while another process creates accounts on
// 127.0.0.1 from several connections as fast as the server answers. That flood runs against a
// server whose sign-up throttle is lifted, so that every sign-up costs a password hash; a second
// run with the default throttle counts how many accounts such a flood gets.

limitRunTime(300, "sign-in-under-sign-up-flood");

const SIGN_INS = 60;
const FLOOD = { FLOOD_CONNECTIONS: "6", FLOOD_IN_FLIGHT: "8" };
const THROTTLED_FLOOD_MS = 10_000;
// Under the flood a sign-in may wait for about one more hash than its own, no more.
const GOAL = { atMost: 2.5 };

function startFlood(server: RunningProcess) {
  const child = forkTypeScript("bench/support/sign-up-flood.ts", {
    ...FLOOD,
    FLOOD_URL: server.baseUrl,
  });
  const ask = (type: ToFlood["type"]) => {
    const reply = nextMessage<FloodReport>(child, (message) => message.type === "count", 30_000);
    child.send({ type } satisfies ToFlood);
    return reply;
  };
  return { count: () => ask("count"), stop: () => ask("stop") };
}

async function signInTimes(connection: SocketConnection, account: ReturnType<typeof newAccount>) {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const started = performance.now();
    await connection.request({ op: "signIn", ...account });
    times.push(performance.now() - started);
    await sleep(20);
  }
  return times;
}

function describeRefusals(refused: Record<string, number>): string {
  const parts = Object.entries(refused).map(([code, times]) => `${code} ${times}`);
  return parts.length > 0 ? parts.join(", ") : "none";
}

const floodNote = `${FLOOD.FLOOD_CONNECTIONS} connections, ${FLOOD.FLOOD_IN_FLIGHT} sign-ups in flight each`;

const unthrottled = await startServerProcess({
  env: { SIGN_UPS_PER_ADDRESS_PER_HOUR: "1000000" },
});
try {
  const owner = newAccount();
  const connection = wireConnection(unthrottled.baseUrl);
  await signUpOnWire(connection, owner);
  await signInTimes(connection, owner);
  const idle = await signInTimes(connection, owner);
  const flood = startFlood(unthrottled);
  await sleep(1000);
  const before = await flood.count();
  const floodStart = performance.now();
  const flooded = await signInTimes(connection, owner);
  const floodSeconds = (performance.now() - floodStart) / 1000;
  const after = await flood.stop();
  connection.close();
  printFigure("sign-in.idle.p50", percentile(idle, 50), "ms");
  printFigure("sign-in.flood.p50", percentile(flooded, 50), "ms");
  printComparison("sign-in.flood.p99", {
    value: percentile(flooded, 99),
    baseline: percentile(idle, 99),
    unit: "ms",
    goal: GOAL,
  });
  printFigure(
    "sign-up.flood.accounts-per-second",
    (after.created - before.created) / floodSeconds,
    "accounts/s",
    `${floodNote}; refused: ${describeRefusals(after.refused)}`,
  );
} finally {
  await unthrottled.stop();
}

const throttled = await startServerProcess();
try {
  const flood = startFlood(throttled);
  await sleep(THROTTLED_FLOOD_MS);
  const { created, refused } = await flood.stop();
  printFigure(
    "sign-up.flood.default-throttle.accounts",
    created,
    "accounts",
    `in ${THROTTLED_FLOOD_MS / 1000} s, ${floodNote}; refused: ${describeRefusals(refused)}`,
  );
} finally {
  await throttled.stop();
}
