import { tripSearchQuery } from "../src/app/data/providers/trip-search";
import { newAccount } from "./support/clients";
import { median, printComparison, printFigure } from "./support/figures";
import { PeekingSocket } from "./support/peeking-socket";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// What starting a listen costs as one account's sockets grow: 1, 100, 1,000 and 3,000 bare sockets of
// one account each start one listen of the same trip search (the account's sockets take their
// turns, so the batch is the sum of its starts), then one of them starts 30 more, one after the
// other. The budgets of one account look at what all its sockets hold before each start; what
// that costs shows as the batch's time per listen and the one-more p50 growing with the sockets.

limitRunTime(600, "listen-start");

const SOCKETS = [1, 100, 1000, 3000] as const;
const MORE = 30;
const QUERY = { ...tripSearchQuery({ destination: "Lima, Peru (LIM)", from: null, to: null }) };

async function listenStarts(count: number): Promise<{ each: number; oneMore: number }> {
  const server = await startServerProcess();
  const sockets: PeekingSocket[] = [];
  try {
    const owner = await PeekingSocket.open(server.baseUrl);
    sockets.push(owner);
    const { token } = (await owner.request({ op: "signUp", id: 1, ...newAccount() })) as {
      token: string;
    };
    const others = await Promise.all(
      Array.from({ length: count - 1 }, () => PeekingSocket.open(server.baseUrl)),
    );
    await Promise.all(others.map((socket) => socket.request({ op: "resume", id: 1, token })));
    sockets.push(...others);
    const started = performance.now();
    const outcomes = await Promise.all(sockets.map((socket) => socket.listen(1, QUERY)));
    const batch = performance.now() - started;
    if (outcomes.some((outcome) => outcome !== "ok")) {
      throw new Error(`listens: ${[...new Set(outcomes)].join(", ")}`);
    }
    const times: number[] = [];
    for (let subId = 2; subId < 2 + MORE; subId++) {
      const sent = performance.now();
      const outcome = await owner.listen(subId, QUERY);
      times.push(performance.now() - sent);
      if (outcome !== "ok") throw new Error(`listen ${subId}: ${outcome}`);
    }
    return { each: batch / count, oneMore: median(times) };
  } finally {
    for (const socket of sockets) socket.close();
    await server.stop();
  }
}

const figures = new Map<number, { each: number; oneMore: number }>();
for (const count of SOCKETS) {
  const measured = await listenStarts(count);
  figures.set(count, measured);
  printFigure(`listen-start.${count}-sockets.batch-per-listen`, measured.each, "ms");
  printFigure(`listen-start.${count}-sockets.one-more-p50`, measured.oneMore, "ms");
}
// Against 100 sockets: the first server of the run still warms up while its one socket listens.
const most = SOCKETS[SOCKETS.length - 1];
printComparison(`listen-start.one-more-p50.${most}-against-100-sockets`, {
  value: figures.get(most)!.oneMore,
  baseline: figures.get(100)!.oneMore,
  unit: "ms",
  goal: { atMost: 1.5 },
});
process.exit(0);
