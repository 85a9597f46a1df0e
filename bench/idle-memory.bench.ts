import { setTimeout as sleep } from "node:timers/promises";
import type { Backend } from "../src/platform/backend/port";
import { newAccount, signedInClients } from "./support/clients";
import { formatNumber, median, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Resident memory of the server with 1,000 idle clients connected and signed in, against the
// same server with none. Samples are taken once the process has settled.

limitRunTime(180, "idle-memory");

const CLIENTS = 1000;
const GOAL_KB = 50;

async function settledResidentBytes(read: () => number): Promise<number> {
  await sleep(3000);
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(read());
    await sleep(200);
  }
  return median(samples);
}

const server = await startServerProcess();
let clients: Backend[] = [];
try {
  const account = newAccount();
  // One client signs the account up, so both samples see a server that has seen a sign-in.
  const [first] = await signedInClients(server.baseUrl, account, 1, "signUp");
  await first.close();
  const idle = await settledResidentBytes(() => server.residentBytes());
  clients = await signedInClients(server.baseUrl, account, CLIENTS, "signIn");
  const busy = await settledResidentBytes(() => server.residentBytes());
  const perClientKb = (busy - idle) / CLIENTS / 1024;
  printFigure("idle-memory.no-clients", idle / 2 ** 20, "MB");
  printFigure(`idle-memory.${CLIENTS}-clients`, busy / 2 ** 20, "MB");
  printFigure("idle-memory.per-client", perClientKb, "KB");
  reportGoal(
    "idle-memory.per-client",
    `${formatNumber(perClientKb)} KB`,
    `under ${GOAL_KB} KB`,
    perClientKb < GOAL_KB,
  );
} finally {
  await Promise.all(clients.map((client) => client.close()));
  await server.stop();
}
process.exit(0);
