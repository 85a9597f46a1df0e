import { setTimeout as sleep } from "node:timers/promises";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { formatNumber, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { PeekingSocket, randomText } from "./support/peeking-socket";
import { startProbe } from "./support/probe";
import { type RunningProcess, startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// What many sockets together may make the server hold, with its default budgets, while another
// user writes small documents: one account opening 60 sockets of 4 distinct listens each over
// large results, and 200 clients that listen to a profile and never read while its owner keeps
// rewriting it (in place, so that what grows is what waits to be sent, not what listens hold). Each workload runs on a fresh server; figures are its resident memory
// growth (peak against before) and the other user's write p99 meanwhile.

limitRunTime(900, "socket-budgets");

const MB = 1024 * 1024;
const GOAL_GROWTH_MB = 500;
const GOAL_P99_MS = 100;
const SOCKETS = 60;
const LISTENS_PER_SOCKET = 4;
/** Documents every distinct listen of the account holds, and their size. */
const ENTRIES = 400;
// Under the 16 KiB a stored document may take, with the fields it is ordered by.
const ENTRY_CHARS = 13_000;
const NEVER_READING = 200;
const LOAD_WRITERS = 16;
const LOAD_SECONDS = 40;
/** Each writer writes at most this often: 2,000 writes/s in all, however fast the server is. */
const WRITE_EVERY_MS = 8;
/** A profile's photo address may take 4 KiB; each rewrite sends the whole profile to each listen. */
const PHOTO_CHARS = 3000;

interface Workload {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  /** Sets up what the workload needs, before memory is sampled. */
  prepare(baseUrl: string): Promise<() => Promise<string>>;
}

async function signedUp(
  baseUrl: string,
): Promise<{ socket: PeekingSocket; token: string; uid: string }> {
  const socket = await PeekingSocket.open(baseUrl);
  const session = (await socket.request({ op: "signUp", id: 1, ...newAccount() })) as {
    token: string;
    user: { uid: string };
  };
  return { socket, token: session.token, uid: session.user.uid };
}

function tally(outcomes: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return [...counts].map(([outcome, count]) => `${count} ${outcome}`).join(", ");
}

const oneAccount: Workload = {
  name: `one-account.${SOCKETS}-sockets-x-${LISTENS_PER_SOCKET}-listens`,
  env: {},
  async prepare(baseUrl) {
    const owner = await signedUp(baseUrl);
    // Entries of her own group list, which she alone reads: each distinct order holds them all.
    const payload = randomText(ENTRY_CHARS);
    for (let i = 0; i < ENTRIES; i++) {
      const fields: Array<[string, unknown]> = [["payload", payload]];
      for (let f = 0; f < SOCKETS * LISTENS_PER_SOCKET; f++) fields.push([`f${f}`, i]);
      await owner.socket.request({
        op: "set",
        id: 2,
        path: `users/${owner.uid}/groups/e${i}`,
        data: { $map: fields },
      });
    }
    return async () => {
      const sockets = await Promise.all(
        Array.from({ length: SOCKETS }, () => PeekingSocket.open(baseUrl)),
      );
      const sessions = await Promise.all(
        sockets.map((socket) =>
          socket.request({ op: "resume", id: 1, token: owner.token }).then(
            () => "signed in",
            (error: Error) => error.message.split(":")[0],
          ),
        ),
      );
      const listens = await Promise.all(
        sockets.map(async (socket, s) => {
          const outcomes: string[] = [];
          for (let l = 0; l < LISTENS_PER_SOCKET; l++) {
            const field = `f${s * LISTENS_PER_SOCKET + l}`;
            const query = { collection: `users/${owner.uid}/groups`, orderBy: field };
            outcomes.push(await socket.listen(l + 1, query));
          }
          return outcomes;
        }),
      );
      const summary = `sockets: ${tally(sessions)}; listens: ${tally(listens.flat())}`;
      for (const socket of [owner.socket, ...sockets]) socket.close();
      return summary;
    };
  },
};

/**
 * Writers of one account that rewrite its profile one after the other until `stop` is called,
 * as a user's presence changes; answers how many writes they made.
 */
async function rewriteProfile(baseUrl: string): Promise<{ uid: string; stop(): Promise<number> }> {
  const account = newAccount();
  const clients = await signedInClients(baseUrl, account, LOAD_WRITERS, "signUp");
  const uid = uidOf(clients[0]);
  const photo = randomText(PHOTO_CHARS);
  let stopped = false;
  let writes = 0;
  const loops = clients.map(async (client) => {
    for (let round = 0; !stopped; round++) {
      const started = performance.now();
      const profile = {
        uid,
        name: "Writer",
        phone: null,
        photo,
        address: null,
        email: account.email,
      };
      await client.documents.set(`users/${uid}`, { ...profile, status: `round ${round}` });
      writes++;
      await sleep(Math.max(0, WRITE_EVERY_MS - (performance.now() - started)));
    }
  });
  return {
    uid,
    async stop() {
      stopped = true;
      await Promise.all(loops);
      await Promise.all(clients.map((client) => client.close()));
      return writes;
    },
  };
}

const neverReading: Workload = {
  name: `never-reading.${NEVER_READING}-clients`,
  // They stand for clients at addresses of their own, each signing up once.
  env: { SIGN_UPS_PER_ADDRESS_PER_HOUR: "1000000", UNAUTHENTICATED_SOCKETS_PER_ADDRESS: "1000000" },
  async prepare(baseUrl) {
    const clients: PeekingSocket[] = [];
    for (let i = 0; i < NEVER_READING; i++) clients.push((await signedUp(baseUrl)).socket);
    return async () => {
      const writers = await rewriteProfile(baseUrl);
      for (const client of clients) {
        await client.listenDocument(1, `users/${writers.uid}`);
        client.socket.pause();
      }
      const started = performance.now();
      await sleep(LOAD_SECONDS * 1000);
      const writes = await writers.stop();
      const seconds = (performance.now() - started) / 1000;
      for (const client of clients) client.socket.resume();
      await sleep(1000);
      const cut = clients.filter((client) => client.closeCode !== null).length;
      for (const client of clients) client.close();
      return `${formatNumber(writes / seconds)} writes/s for ${formatNumber(seconds)} s; ${cut} of ${NEVER_READING} never-reading clients cut off`;
    };
  },
};

async function measure(workload: Workload): Promise<void> {
  const server: RunningProcess = await startServerProcess({
    defaultBudgets: true,
    env: workload.env,
  });
  const probe = await startProbe(server.baseUrl);
  try {
    const run = await workload.prepare(server.baseUrl);
    await sleep(1000);
    await probe.take();
    const before = server.residentBytes();
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, server.residentBytes());
    }, 100);
    const summary = await run();
    await sleep(1000);
    clearInterval(sampler);
    peak = Math.max(peak, server.residentBytes());
    const other = await probe.take();
    const name = `socket-budgets.${workload.name}`;
    console.log(`${name}: ${summary}`);
    printFigure(`${name}.server-rss-before`, before / MB, "MB");
    printFigure(`${name}.server-rss-peak`, peak / MB, "MB");
    const growth = (peak - before) / MB;
    reportGoal(
      `${name}.rss-growth`,
      `${formatNumber(growth)} MB`,
      `under ${GOAL_GROWTH_MB} MB`,
      growth < GOAL_GROWTH_MB,
    );
    reportGoal(
      `${name}.other-user-write-p99`,
      `${formatNumber(other.p99)} ms over ${other.writes} writes (slowest ${formatNumber(other.slowest)} ms)`,
      `under ${GOAL_P99_MS} ms`,
      other.p99 < GOAL_P99_MS,
    );
  } finally {
    await probe.stop();
    await server.stop();
  }
}

for (const workload of [oneAccount, neverReading]) await measure(workload);
process.exit(0);
