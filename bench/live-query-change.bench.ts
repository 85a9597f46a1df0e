/*
 * Seeds one server with the trips for both query sizes, then runs the same timing loop twice,
 * first over a raw wire connection and then through the app's client. Each way of listening is a
 * function from a destination to a WatchedQuery, so the loop does not depend on which one it
 * measures. The adds of both passes go through one separate writer connection. All seeding has to
 * finish before the first listen, or seeded trips would arrive as timed changes. The wire pass
 * also leaves a frame size in a module variable, printed at the end.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { WireInputMap } from "../protocol/messages";
import { encodeDocument } from "../protocol/wire-encoding";
import { tripSearchQuery } from "../src/app/data/providers/trip-search";
import type { SocketConnection } from "../src/platform/backend/local/socket-connection";
import type { Backend, Unsubscribe } from "../src/platform/backend/port";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { newAccount, signedInClients, signUpOnWire, wireConnection } from "./support/clients";
import { monotonicNanos } from "./support/delivery-protocol";
import { median, printComparison, printFigure } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The cost of one change to a live query of 10,000 trips against the same change to a query of
// 10: the time from adding a trip until the listener has it, on the wire and through the app
// client. Each round listens to a fresh 10-trip query, so the small one stays at 10.

limitRunTime(300, "live-query-change");

const LARGE = 10_000;
const SMALL = 10;
const WARM_UP = 10;
/**
 * Each measured or warm-up round adds one trip to the large list, so it grows from 10,000 to
 * 10,130 in the wire pass and to 10,260 in the app pass.
 */
const ROUNDS = 120;
const LARGE_DESTINATION = "Large list";
const smallDestination = (phase: string, round: number) => `Small list ${phase} ${round}`;
const PHASES = ["wire", "app"] as const;

/** A listen whose deliveries after the first result can be awaited one at a time. */
class WatchedQuery {
  readonly ready: Promise<void>;
  /**
   * The empty function only satisfies the type: a promise runs its executor at once, so the
   * constructor has replaced it before a delivery can come.
   */
  private markReady: () => void = () => {};
  private started = false;
  private waiting: ((at: number) => void) | null = null;
  stop: Unsubscribe = () => {};

  constructor() {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  /**
   * The first call stands for the initial result and only resolves `ready`; later ones pass their
   * arrival time to whoever waits. The clock is read first so that promise scheduling does not
   * count. A later delivery that nobody waits for is dropped.
   */
  delivered(): void {
    const at = monotonicNanos();
    if (!this.started) {
      this.started = true;
      this.markReady();
      return;
    }
    this.waiting?.(at);
    this.waiting = null;
  }

  /**
   * Call this before causing the change, and not again until it settles: there is one waiting
   * slot, so a second call would replace the first, which would then fail after its 10 seconds.
   */
  nextDelivery(): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("a change never came")), 10_000);
      this.waiting = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
  }
}

type Listener = (destination: string) => WatchedQuery;

/** The app's trip search for a destination: its enabled trips by departure. */
const byDestination = (destination: string) =>
  tripSearchQuery({ destination, from: null, to: null });

function onWire(connection: SocketConnection): Listener {
  return (destination) => {
    const watched = new WatchedQuery();
    watched.stop = connection.listen(
      { op: "listenQuery", query: byDestination(destination) },
      (event) => {
        if (event.type === "querySnapshot" || event.type === "queryChanges") watched.delivered();
        // Each change overwrites the size before it, so the printed figure describes a single
        // frame, not a sum.
        if (event.type === "queryChanges") changeFrameBytes = JSON.stringify(event).length;
      },
    );
    return watched;
  };
}

function inApp(client: Backend): Listener {
  return (destination) => {
    const watched = new WatchedQuery();
    watched.stop = client.documents.onQuery(byDestination(destination), () => watched.delivered());
    return watched;
  };
}

/**
 * Declared below `onWire`, which assigns it, but the assignment sits in a callback that cannot run
 * until the top-level code has passed this line and started listening.
 */
let changeFrameBytes = 0;

const server = await startServerProcess();
const account = newAccount();
const writer = wireConnection(server.baseUrl);
const { user } = await signUpOnWire(writer, account);
/**
 * `destination` comes after the spread so that it replaces the trip's own and decides which query
 * the trip falls into.
 */
const tripData = (destination: string, round: number): WireInputMap =>
  encodeDocument({ ...storedTripFields(benchTrip(user.uid, round)), destination });
const add = (destination: string, round: number) =>
  writer.request({ op: "add", collection: "trips", data: tripData(destination, round) });

/** Adds in chunks that stay under the server's limit of requests waiting per connection. */
async function seed(destinations: readonly string[]): Promise<void> {
  // The next 200 adds wait until the previous 200 are answered. The call below passes 10,000 + 2 ×
  // 130 × 10 = 12,600 destinations, which makes 63 chunks.
  for (let from = 0; from < destinations.length; from += 200) {
    await Promise.all(
      destinations.slice(from, from + 200).map((destination) => add(destination, 0)),
    );
  }
}

/**
 * Counting from 1 keeps round 0 for the seeded trips and lets `round > WARM_UP` drop exactly ten
 * rounds: 11 to 130 are the 120 measured ones.
 */
const rounds = Array.from({ length: WARM_UP + ROUNDS }, (_, i) => i + 1);
await seed([
  ...Array.from({ length: LARGE }, () => LARGE_DESTINATION),
  ...PHASES.flatMap((phase) =>
    rounds.flatMap((round) => Array.from({ length: SMALL }, () => smallDestination(phase, round))),
  ),
]);

/** Milliseconds from each add until the listener of its query had it, per query size. */
async function timeChanges(phase: string, listen: Listener) {
  const times = { large: [] as number[], small: [] as number[] };
  const large = listen(LARGE_DESTINATION);
  await large.ready;
  for (const round of rounds) {
    // The name holds both phase and round, so neither an earlier round nor the other pass has
    // added to this list.
    const small = listen(smallDestination(phase, round));
    await small.ready;
    await sleep(2);
    for (const [size, watched, destination] of [
      ["large", large, LARGE_DESTINATION],
      ["small", small, smallDestination(phase, round)],
    ] as const) {
      // The wait is set up before the add because the change can reach the listener ahead of the
      // writer's own answer; `delivered` would then find nobody waiting and the round would time
      // out.
      const arrived = watched.nextDelivery();
      const sentAt = monotonicNanos();
      await add(destination, round);
      const at = await arrived;
      // The arrival was stamped inside `delivered`, so awaiting the add's answer first does not
      // lengthen the time. Both stamps are nanoseconds from the same clock, hence the division by
      // 1e6.
      if (round > WARM_UP) times[size].push((at - sentAt) / 1e6);
      await sleep(2);
    }
    small.stop();
  }
  large.stop();
  return times;
}

const listener = wireConnection(server.baseUrl);
await listener.request({ op: "signIn", ...account });
const wireTimes = await timeChanges("wire", onWire(listener));
listener.close();
const [app] = await signedInClients(server.baseUrl, account, 1, "signIn");
const appTimes = await timeChanges("app", inApp(app));
await app.close();
writer.close();
await server.stop();

for (const [where, times] of [
  ["on-the-wire", wireTimes],
  ["in-the-app", appTimes],
] as const) {
  printComparison(`live-query-change.${LARGE}-docs.${where}.p50`, {
    value: median(times.large),
    baseline: median(times.small),
    unit: "ms",
    goal: { atMost: 2 },
  });
}
printFigure(`live-query-change.${LARGE}-docs.change-frame`, changeFrameBytes, "bytes");
process.exit(0);
