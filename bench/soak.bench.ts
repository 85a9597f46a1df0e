/*
 * Starts one server, signs one account in on several clients and has each client work through the
 * same cycle of operations until the run time is up. Every operation leaves its finish time and
 * duration in one shared array. Once all clients have finished, the first and last spans are cut
 * from that array and their rate and p99 become the figures and two goals. The standing windows
 * open before the clock starts, and the finally block releases them, then the clients, then the
 * server.
 */
import { createUser } from "../e2e/shared-steps";
import { TripProvider } from "../src/app/data/providers/trip-provider";
import { sendTextMessage } from "../src/app/modules/messages/chat/chat-messages";
import { openRoom } from "../src/app/modules/messages/chat/chat-rooms";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import type { LiveSequence } from "../src/kit";
import type { Backend } from "../src/platform/backend/port";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { signedInClients } from "./support/clients";
import { formatNumber, percentile, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// A mixed load held for SOAK_MINUTES (10 by default): app clients of one traveller add trips,
// send chat messages to another user, and open and close the trip list, a search and her own
// trips, while five windows of her trips stay open all along. The trips grow by tens of
// thousands; what a client meets in the last minute must match the first: at least 90% of its
// operations per second, and a p99 at most twice as long. Under three minutes, a third of the
// run stands in for a minute.

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const RUN_MS = MINUTES * 60_000;
/**
 * The cap of a third keeps the two spans from overlapping: a 2-minute run compares its first 40 s
 * with its last 40 s.
 */
const SPAN_MS = Math.min(60_000, RUN_MS / 3);
const WORKERS = 8;
/**
 * Must not exceed WORKERS, since each window sits on a client of its own.
 */
const KEPT_OPEN = 5;
const OPS_KEPT = 0.9;
const P99_GROWTH = 2;

// In seconds: the run plus 300 for set-up and teardown, so 900 by default. run-all.ts kills a
// script after 20 minutes, so a longer soak has to be started on its own.
limitRunTime(MINUTES * 60 + 300, "soak");

/** Resolves with the first list a live sequence hands over, then ends it. */
function firstList<T>(sequence: LiveSequence<T[]>): Promise<number> {
  // The sequence may deliver its first list before it has returned its stop function. Until then
  // `stop` is a no-op, and the check after the call ends such a sequence. The queued microtask
  // then calls `stop` again, so it must bear a second call.
  return new Promise((resolve, reject) => {
    let stop = () => {};
    let done = false;
    stop = sequence(
      (list) => {
        if (done) return;
        done = true;
        queueMicrotask(() => stop());
        resolve(list.length);
      },
      (error) => reject(error),
    );
    if (done) stop();
  });
}

const ownTrips = (uid: string) => ({
  collection: "trips",
  where: { field: "uidUser", value: uid },
  limit: 50,
});

const server = await startServerProcess();
const traveller = await createUser(server.baseUrl, { name: "Ana Soak" });
const friend = await createUser(server.baseUrl, { name: "Luis Soak" });
const clients: Backend[] = await signedInClients(server.baseUrl, traveller, WORKERS, "signIn");
const stops: Array<() => void> = [];
try {
  const roomId = await openRoom(clients[0], `AnaLuis${Date.now()}`, friend.uid);
  for (const client of clients.slice(0, KEPT_OPEN)) {
    stops.push(client.documents.onQuery(ownTrips(traveller.uid), () => {}));
  }
  const operations: Array<(client: Backend, n: number) => Promise<unknown>> = [
    (client, n) => client.documents.add("trips", storedTripFields(benchTrip(traveller.uid, n))),
    (client, n) =>
      sendTextMessage(client, { roomId, otherUid: friend.uid }, newMessageId(), `Hola ${n}`),
    (client) => firstList(new TripProvider(client).tripsStream()),
    (client, n) => client.documents.add("trips", storedTripFields(benchTrip(traveller.uid, n))),
    (client) =>
      firstList(
        new TripProvider(client).tripsSearch({
          destination: "Lima, Peru (LIM)",
          from: "2030-04-01",
          to: "2030-06-01",
        }),
      ),
    (client) =>
      new Promise((resolve, reject) => {
        // Stopping in a microtask lets this assignment finish first; a snapshot delivered during
        // the call would otherwise read `stop` before it is initialised.
        const stop = client.documents.onQuery(
          ownTrips(traveller.uid),
          (snapshot) => {
            queueMicrotask(() => stop());
            resolve(snapshot.docs.length);
          },
          reject,
        );
      }),
  ];
  const started = performance.now();
  const end = started + RUN_MS;
  const done: Array<{ at: number; ms: number }> = [];
  let n = 0;
  let failures = 0;
  await Promise.all(
    clients.map(async (client, worker) => {
      // Starting at the worker's own index staggers the mix: worker 7 begins with 7 % 6 = 1, a
      // chat message. The clock is checked only between operations, so the last one may end after
      // RUN_MS.
      for (let op = worker; performance.now() < end; op++) {
        const sent = performance.now();
        try {
          await operations[op % operations.length](client, n++);
        } catch (error) {
          failures++;
          if (failures <= 5) console.error(`a soak operation failed: ${String(error)}`);
        }
        const now = performance.now();
        // Failed operations are recorded too. An operation belongs to the span it finished in, and
        // one finishing after RUN_MS counts in the total but in neither span.
        done.push({ at: now - started, ms: now - sent });
      }
    }),
  );
  const within = (from: number, to: number) =>
    done.filter(({ at }) => at >= from && at < to).map(({ ms }) => ms);
  const first = within(0, SPAN_MS);
  const last = within(RUN_MS - SPAN_MS, RUN_MS);
  const perSecond = (times: readonly number[]) => times.length / (SPAN_MS / 1000);
  const span = `${formatNumber(SPAN_MS / 1000)}s`;
  printFigure("soak.minutes", MINUTES, "min");
  printFigure("soak.operations", done.length, "operations", `${failures} failed`);
  printFigure(`soak.first-${span}.ops`, perSecond(first), "ops/s");
  printFigure(`soak.first-${span}.p99`, percentile(first, 99), "ms");
  printFigure(`soak.last-${span}.ops`, perSecond(last), "ops/s");
  printFigure(`soak.last-${span}.p99`, percentile(last, 99), "ms");
  printFigure("soak.server-rss", server.residentBytes() / 2 ** 20, "MB");
  // For example, 30,000 operations in the first 60 s are 500 ops/s; 27,600 in the last are 460, so
  // 0.92 is kept and the goal is met.
  const kept = perSecond(last) / perSecond(first);
  reportGoal(
    "soak.ops-kept",
    `${formatNumber(kept * 100)}% (${formatNumber(perSecond(last))} against ${formatNumber(perSecond(first))} ops/s)`,
    `at least ${OPS_KEPT * 100}%`,
    kept >= OPS_KEPT,
    "operations cost more as the trips grow",
  );
  const growth = percentile(last, 99) / percentile(first, 99);
  reportGoal(
    "soak.p99-growth",
    `${formatNumber(growth)}x (${formatNumber(percentile(last, 99))} against ${formatNumber(percentile(first, 99))} ms)`,
    `at most ${P99_GROWTH}x`,
    growth <= P99_GROWTH,
    "the slowest operations grow with the trips",
  );
} finally {
  for (const stop of stops) stop();
  await Promise.all(clients.map((client) => client.close()));
  await server.stop();
}
// Missed goals do not change the exit code; run-all.ts picks them out of the printed lines.
process.exit(0);
