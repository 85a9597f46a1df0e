import { setTimeout as sleep } from "node:timers/promises";
import type { SocketConnection } from "../src/platform/backend/local/socket-connection";
import type { QuerySnapshot } from "../src/platform/backend/port";
import type { WireInputMap } from "../src/platform/backend/protocol";
import { newAccount, signedInClients, signUpOnWire, wireConnection } from "./support/clients";
import { monotonicNanos } from "./support/delivery-protocol";
import { median, printComparison, printFigure } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The cost of one change to a live query of 10,000 documents against the same change to one of
// 10: the time from the update until the listener has it, on the wire and through the app client.

limitRunTime(240, "live-query-change");

const SIZES = [10_000, 10] as const;
const ROUNDS = 150;
const WARM_UP = 15;

const collectionOf = (size: number) => `users/bench-${size}/groups`;
const idOf = (n: number) => `g${String(n).padStart(5, "0")}`;
const groupData = (n: number, round: number): WireInputMap => ({
  $map: [
    ["name", `Group ${n}`],
    ["members", [`member-${n}`, "member-bench"]],
    ["round", round],
  ],
});

/** Sets the documents in chunks that stay under the server's limit of waiting requests. */
async function seed(writer: SocketConnection): Promise<void> {
  for (const size of SIZES) {
    for (let from = 0; from < size; from += 200) {
      const writes = [];
      for (let n = from; n < Math.min(size, from + 200); n++) {
        const path = `${collectionOf(size)}/${idOf(n)}`;
        writes.push(writer.request({ op: "set", path, data: groupData(n, 0) }));
      }
      await Promise.all(writes);
    }
  }
}

/** Runs the rounds, each updating the middle document of both queries in turn. */
async function timeChanges(
  update: (size: number, round: number) => Promise<void>,
  arrival: (size: number, round: number) => Promise<number>,
): Promise<Map<number, number[]>> {
  const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  for (let round = 1; round <= WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      const arrived = arrival(size, round);
      const sentAt = monotonicNanos();
      await update(size, round);
      const at = await arrived;
      if (round > WARM_UP) times.get(size)!.push((at - sentAt) / 1e6);
      await sleep(2);
    }
  }
  return times;
}

/** A resolver per (size, round), settled by whichever listener sees that round first. */
class Arrivals {
  private readonly waiting = new Map<string, (at: number) => void>();

  expect(size: number, round: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`round ${round} of ${size} never came`)),
        10_000,
      );
      this.waiting.set(`${size}/${round}`, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }

  seen(size: number, round: number, at: number): void {
    const key = `${size}/${round}`;
    this.waiting.get(key)?.(at);
    this.waiting.delete(key);
  }
}

function roundOfWire(changes: ReadonlyArray<{ kind: string; doc?: { data: WireInputMap } }>) {
  const round = changes[0]?.doc?.data.$map.find(([key]) => key === "round")?.[1];
  return typeof round === "number" ? round : null;
}

function roundOfSnapshot(snapshot: QuerySnapshot, id: string): number | null {
  const doc = snapshot.docs.find((candidate) => candidate.id === id);
  const round = doc?.data()?.round;
  return typeof round === "number" ? round : null;
}

const server = await startServerProcess();
const account = newAccount();
const writer = wireConnection(server.baseUrl);
await signUpOnWire(writer, account);
await seed(writer);
const update = (size: number, round: number) =>
  writer
    .request({
      op: "set",
      path: `${collectionOf(size)}/${idOf(size / 2)}`,
      data: groupData(size / 2, round),
    })
    .then(() => {});

// On the wire: the frame of changes the server sends, and the first result for comparison.
const listener = wireConnection(server.baseUrl);
await listener.request({ op: "signIn", ...account });
const onWire = new Arrivals();
const snapshotBytes = new Map<number, number>();
const changeBytes = new Map<number, number>();
await Promise.all(
  SIZES.map(
    (size) =>
      new Promise<void>((ready) => {
        listener.listen(
          { op: "listenQuery", query: { collection: collectionOf(size) } },
          (event) => {
            const at = monotonicNanos();
            if (event.type === "querySnapshot") {
              snapshotBytes.set(size, JSON.stringify(event).length);
              ready();
            } else if (event.type === "queryChanges") {
              changeBytes.set(size, JSON.stringify(event).length);
              const round = roundOfWire(event.changes);
              if (round !== null) onWire.seen(size, round, at);
            }
          },
        );
      }),
  ),
);
const wireTimes = await timeChanges(update, (size, round) => onWire.expect(size, round));
listener.close();

// Through the app client: until its listener holds the complete, changed result.
const [app] = await signedInClients(server.baseUrl, account, 1, "signIn");
const inApp = new Arrivals();
await Promise.all(
  SIZES.map(
    (size) =>
      new Promise<void>((ready) => {
        app.documents.onQuery({ collection: collectionOf(size) }, (snapshot) => {
          const at = monotonicNanos();
          const round = roundOfSnapshot(snapshot, idOf(size / 2));
          if (round !== null) inApp.seen(size, round, at);
          ready();
        });
      }),
  ),
);
const appTimes = await timeChanges(update, (size, round) => inApp.expect(size, round));
await app.close();
writer.close();
await server.stop();

const [large, small] = SIZES;
printComparison(`live-query-change.${large}-docs.on-the-wire.p50`, {
  value: median(wireTimes.get(large)!),
  baseline: median(wireTimes.get(small)!),
  unit: "ms",
  goal: { atMost: 2 },
});
printComparison(`live-query-change.${large}-docs.in-the-app.p50`, {
  value: median(appTimes.get(large)!),
  baseline: median(appTimes.get(small)!),
  unit: "ms",
  goal: { atMost: 2 },
});
printFigure(`live-query-change.${large}-docs.change-frame`, changeBytes.get(large)!, "bytes");
printFigure(
  `live-query-change.${large}-docs.first-result-frame`,
  snapshotBytes.get(large)!,
  "bytes",
);
process.exit(0);
