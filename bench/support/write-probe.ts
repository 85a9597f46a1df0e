import { setTimeout as sleep } from "node:timers/promises";
import { newAccount, signedInClients, uidOf } from "./clients";

// A user in a process of its own who writes one small document after another, so that what it
// measures is the server's answer time and not the other clients of the bench.
// Messages: { baseUrl } starts it, answered by "ready"; "take" is answered by { slowest } (ms,
// the slowest write since the last "take", counting one still waiting as it stands); "stop".

export type ProbeAnswer = "ready" | { readonly slowest: number };

let slowest = 0;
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
    slowest = Math.max(slowest, performance.now() - waitingSince);
    waitingSince = null;
    await sleep(5);
  }
  await client.close();
  process.exit(0);
}

process.on("message", (message: { baseUrl: string } | "take" | "stop") => {
  if (message === "stop") stopped = true;
  else if (message === "take") {
    const waiting = waitingSince === null ? 0 : performance.now() - waitingSince;
    process.send?.({ slowest: Math.max(slowest, waiting) });
    slowest = 0;
  } else void run(message.baseUrl);
});
