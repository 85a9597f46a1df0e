import { setTimeout as sleep } from "node:timers/promises";
import type { WireQuery } from "../protocol/messages";
import type { SocketConnection } from "../src/platform/backend/local/socket-connection";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { wireConnection } from "./support/clients";
import { formatNumber, percentile, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startSeededServer } from "./support/seeded-server";
import { limitRunTime } from "./support/time-limit";

// One-time trip searches, each a range of departure days with a limit of one and its own bounds,
// 100 at once over 10 sockets, in waves, on a server whose data folder holds 50,000 trips
// (seeded straight in SQLite). Meanwhile another user reads one document after another. The
// server must stay up, its resident memory must not grow by 500 MB, and the other user's reads
// must stay quick. SEARCH_TRIPS=10000 runs a smaller collection.

limitRunTime(900, "searches");

const TRIPS = Number(process.env.SEARCH_TRIPS ?? 50_000);
const SOCKETS = 10;
const SEARCHES = 100;
const WAVES = 5;
const DAYS = 120;
const RSS_GROWTH_GOAL_MB = 500;
const GET_P99_GOAL_MS = 100;

const dayOf = (n: number) => {
  const date = new Date(Date.UTC(2030, 0, 1 + (n % DAYS)));
  return date.toISOString().slice(0, 10);
};

/** Search `n`: a span of days of its own, half of them with a destination too. */
function searchOf(n: number): WireQuery {
  const filters: Array<{ field: string; value: boolean | string }> = [
    { field: "enable", value: true },
  ];
  if (n % 2 === 1) filters.push({ field: "destination", value: "Lima, Peru (LIM)" });
  return {
    collection: "trips",
    filters,
    range: { field: "dateOut", atLeast: dayOf(n), below: dayOf(n + 1 + (n % 7)) },
    limit: 1,
  };
}

const seeded = await startSeededServer(TRIPS, (n, uid) => ({
  ...storedTripFields(benchTrip(uid, n)),
  dateOut: `${dayOf(n * 7919)} 10:00`,
}));
const { server } = seeded;
const sockets: SocketConnection[] = [];
// On the wire: the app client would answer from its cache once the server stopped answering.
const reader = wireConnection(server.baseUrl);
let up = true;
let peakRss = 0;
const getMs: number[] = [];
const outcomes = new Map<string, number>();
try {
  await reader.request({ op: "resume", token: seeded.session.token });
  for (let i = 0; i < SOCKETS; i++) {
    const socket = wireConnection(server.baseUrl);
    await socket.request({ op: "resume", token: seeded.session.token });
    sockets.push(socket);
  }
  const restingRss = server.residentBytes();
  let searching = true;
  const sampler = (async () => {
    while (searching) {
      try {
        peakRss = Math.max(peakRss, server.residentBytes());
      } catch {
        up = false;
      }
      await sleep(50);
    }
  })();
  const probe = (async () => {
    const path = `users/${seeded.session.user.uid}`;
    while (searching) {
      const sent = performance.now();
      try {
        await reader.request({ op: "get", path });
        getMs.push(performance.now() - sent);
      } catch {
        up = false;
      }
      await sleep(5);
    }
  })();
  const started = performance.now();
  for (let wave = 0; wave < WAVES; wave++) {
    await Promise.all(
      Array.from({ length: SEARCHES }, async (_, i) => {
        const n = wave * SEARCHES + i;
        let outcome: string;
        try {
          const { docs } = await sockets[i % SOCKETS].request({ op: "query", query: searchOf(n) });
          outcome = docs.length > 0 ? "found" : "none";
        } catch (error) {
          outcome = (error as { code?: string }).code ?? "lost";
        }
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }),
    );
  }
  const searchSeconds = (performance.now() - started) / 1000;
  searching = false;
  await Promise.all([sampler, probe]);
  const growthMb = (peakRss - restingRss) / 2 ** 20;
  printFigure("searches.trips", TRIPS, "trips");
  printFigure("searches.per-second", (SEARCHES * WAVES) / searchSeconds, "searches/s");
  for (const [outcome, count] of outcomes) printFigure(`searches.${outcome}`, count, "searches");
  printFigure("searches.server-rss-at-rest", restingRss / 2 ** 20, "MB");
  printFigure("searches.server-rss-growth", growthMb, "MB");
  printFigure("searches.other-get-p50", percentile(getMs, 50), "ms");
  const getP99 = percentile(getMs, 99);
  printFigure("searches.other-get-p99", getP99, "ms");
  reportGoal(
    "searches.server-up",
    up ? "up" : "down",
    "up",
    up,
    "the server died under the searches",
  );
  reportGoal(
    "searches.server-rss-growth",
    `${formatNumber(growthMb)} MB`,
    `under ${RSS_GROWTH_GOAL_MB} MB`,
    growthMb < RSS_GROWTH_GOAL_MB,
    "searches hold the documents they look through",
  );
  reportGoal(
    "searches.other-get-p99",
    `${formatNumber(getP99)} ms`,
    `under ${GET_P99_GOAL_MS} ms`,
    getP99 < GET_P99_GOAL_MS,
    "another user's reads wait behind the searches",
  );
} finally {
  for (const socket of sockets) socket.close();
  reader.close();
  await seeded.stop();
}
process.exit(0);
