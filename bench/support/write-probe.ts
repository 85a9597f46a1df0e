import { setTimeout as sleep } from "node:timers/promises";
import { newAccount, signedInClients, uidOf } from "./clients";

// A user in a process of its own who writes one small document after another, so that what it
// measures is the server's answer time and not the other clients of the bench.
// Messages: { baseUrl } starts it, answered by "ready"; "take" is answered by ProbeFigures (ms,
// since the last "take", counting a write still waiting as it stands); "stop".

export interface ProbeFigures {
  readonly slowest: number;
  /** The 99th percentile of the writes answered, and how many there were. */
  readonly p99: number;
  readonly writes: number;
}

export type ProbeAnswer = "ready" | ProbeFigures;

let times: number[] = [];
let waitingSince: number | null = null;
let stopped = false;

async function run(baseUrl: string): Promise<void> {
  const account = newAccount();
  const [client] = await signedInClients(baseUrl, account, 1, "signUp");
  const uid = uidOf(client);
  const path = `users/${uid}`;
  process.send?.("ready");
  for (let round = 0; !stopped; round++) {
    waitingSince = performance.now();
    // A whole profile, as the rules take: the name changes each round.
    const profile = { uid, name: `round ${round}`, phone: null, photo: null, address: null };
    await client.documents.set(path, { ...profile, email: account.email });
    times.push(performance.now() - waitingSince);
    waitingSince = null;
    await sleep(5);
  }
  await client.close();
  process.exit(0);
}

function figures(): ProbeFigures {
  const waiting = waitingSince === null ? 0 : performance.now() - waitingSince;
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = sorted.length ? sorted[Math.ceil(sorted.length * 0.99) - 1] : 0;
  return {
    slowest: Math.max(sorted.at(-1) ?? 0, waiting),
    p99: Math.max(p99, waiting),
    writes: sorted.length,
  };
}

process.on("message", (message: { baseUrl: string } | "take" | "stop") => {
  if (message === "stop") stopped = true;
  else if (message === "take") {
    process.send?.(figures());
    times = [];
  } else void run(message.baseUrl);
});
