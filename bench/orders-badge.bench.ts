import type { Order } from "../src/app/data/models/deal-records";
import { unseenOrderCount } from "../src/app/data/models/deal-records";
import { DealProvider } from "../src/app/data/providers/deal-provider";
import { acceptWrites, offerWrite, stepWrite } from "../src/app/data/providers/deal-writes";
import { type Backend, FieldValue } from "../src/platform/backend/port";
import { requestFixture } from "../test-support/record-fixtures";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { percentile, printComparison, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The badge on the way to the orders reads the viewer's two order lists (as buyer, as
// traveller) and her mark of when she last looked. Measured, as her orders grow: how long a
// freshly opened side menu waits for its count, against reading one document (what a per-user
// counter kept by the server would cost her); and how long the other side's step takes to
// change the count, against the order's own page hearing the same step.

limitRunTime(900, "orders-badge");

const SIZES = [10, 100, 1000];
const STEPS = 20;
const CHUNK = 25;
const FIRST_COUNT_GOAL_MS = 300;
const LIVE_GOAL = { atMost: 2 };

const server = await startServerProcess();
const buyerAccount = newAccount();
const [buyer] = await signedInClients(server.baseUrl, buyerAccount, 1, "signUp");
const [traveller] = await signedInClients(server.baseUrl, newAccount(), 1, "signUp");
const buyerUid = uidOf(buyer);
const travellerUid = uidOf(traveller);
const pending: string[] = [];

/** One more order of the buyer's, accepted from the traveller's offer: still pending. */
async function oneOrder(): Promise<void> {
  const requestId = await buyer.documents.add(
    "dorequests",
    requestFixture(buyerUid, { nombre: "Poncho" }) as unknown as Record<string, unknown>,
  );
  const offer = {
    requestId,
    buyerUid,
    travelerUid: travellerUid,
    tripId: null,
    reward: "5",
    message: "",
  };
  await traveller.documents.batch([offerWrite(offer)]);
  await buyer.documents.batch(acceptWrites({ offer, product: "Poncho", otherTravelers: [] }));
  pending.push(requestId);
}

async function growTo(size: number): Promise<void> {
  while (pending.length < size) {
    const now = Math.min(CHUNK, size - pending.length);
    await Promise.all(Array.from({ length: now }, oneOrder));
  }
}

/** A fresh app of the buyer's: how long until the badge has its count, and the live badge. */
async function openBadge(app: Backend) {
  const provider = new DealProvider(app);
  let orders: Order[] | null = null;
  let seenAt: Date | null | undefined;
  let changed = () => {};
  const count = () =>
    orders === null || seenAt === undefined ? null : unseenOrderCount(orders, buyerUid, seenAt);
  const started = performance.now();
  const known = new Promise<number>((resolve) => {
    changed = () => {
      if (count() !== null) resolve(performance.now() - started);
    };
  });
  const fail = (error: unknown) => {
    throw error;
  };
  const stops = [
    provider.listenOrders(buyerUid, {
      next: (list) => {
        orders = list;
        changed();
      },
      failed: fail,
    }),
    provider.listenOrdersSeen(buyerUid, {
      next: (at) => {
        seenAt = at;
        changed();
      },
      failed: fail,
    }),
  ];
  const firstMs = await known;
  return {
    firstMs,
    count,
    onChange: (listener: () => void) => {
      changed = listener;
    },
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}

/** How long one document's first answer takes on a fresh app: the counter's cost. */
async function oneDocumentMs(app: Backend, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const stop = app.documents.onDocument(
      path,
      () => {
        resolve(performance.now() - started);
        queueMicrotask(stop);
      },
      (error) => {
        throw error;
      },
    );
  });
}

/** A fresh app of the buyer's, as a newly opened tab. */
const freshApp = async () => (await signedInClients(server.baseUrl, buyerAccount, 1, "signIn"))[0];

/**
 * The traveller moves `STEPS` pending orders on: per step, how long until the badge's count
 * changes, and until the order's own page hears of it.
 */
async function liveSteps(badge: Awaited<ReturnType<typeof openBadge>>, app: Backend) {
  const badgeMs: number[] = [];
  const pageMs: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    const requestId = pending.shift();
    if (requestId === undefined) throw new Error("no pending order left to move");
    const before = badge.count();
    let page: (() => void) | null = null;
    const heardOnPage = new Promise<void>((resolve) => (page = resolve));
    const stopPage = app.documents.onDocument(
      `orders/${requestId}`,
      (snapshot) => {
        if (snapshot.data()?.state === "transit") page?.();
      },
      (error) => {
        throw error;
      },
    );
    const counted = new Promise<void>((resolve) =>
      badge.onChange(() => {
        if (badge.count() !== before) resolve();
      }),
    );
    const stored = await traveller.documents.get(`orders/${requestId}`);
    const history = (stored.data()?.history ?? {}) as Record<string, unknown>;
    const started = performance.now();
    const stepped = traveller.documents.batch([
      stepWrite(requestId, history, "transit", travellerUid),
    ]);
    await Promise.all([
      stepped,
      counted.then(() => badgeMs.push(performance.now() - started)),
      heardOnPage.then(() => pageMs.push(performance.now() - started)),
    ]);
    stopPage();
  }
  return { badgeMs, pageMs };
}

await buyer.documents.set(`users/${buyerUid}/seen/orders`, { time: FieldValue.serverTimestamp() });
for (const size of SIZES) {
  await growTo(size + STEPS);
  const app = await freshApp();
  const badge = await openBadge(app);
  const other = await freshApp();
  const baseline = await oneDocumentMs(other, `users/${buyerUid}/seen/orders`);
  printFigure(`orders-badge.first-count.${size}-orders`, badge.firstMs, "ms");
  printFigure(`orders-badge.first-count.${size}-orders.baseline`, baseline, "ms", "one document");
  reportGoal(
    `orders-badge.first-count.${size}-orders`,
    `${Math.round(badge.firstMs)} ms (one document: ${Math.round(baseline)} ms)`,
    `${FIRST_COUNT_GOAL_MS} ms`,
    badge.firstMs <= FIRST_COUNT_GOAL_MS,
    "the badge reads every order of hers: past this size it wants a counter kept by the server",
  );
  const { badgeMs, pageMs } = await liveSteps(badge, other);
  printComparison(`orders-badge.live-step.${size}-orders.p95`, {
    value: percentile(badgeMs, 95),
    baseline: percentile(pageMs, 95),
    unit: "ms",
    goal: LIVE_GOAL,
    why: "the badge hears a step through her two order lists and their merged order, the page through one document",
  });
  badge.stop();
  await Promise.all([app.close(), other.close()]);
}

await Promise.all([buyer.close(), traveller.close()]);
await server.stop();
process.exit(0);
