/*
 * Plays a fixed script of attempts on one deal against the given clients and reports what each
 * came to, leaving the comparison with the expected outcome to the caller. Small builders turn a
 * person and a change into a function that does nothing until it is called; a table pairs each
 * function with a name and an expectation, and the loop at the end calls them in turn. The
 * attempts share one request id, so what an allowed one stores is what the later ones are judged
 * against.
 */
import { type OrderState, offerPathOf, orderPathOf } from "../../src/app/data/models/deal";
import {
  acceptWrites,
  type OfferInput,
  offerWrite,
  stepWrite,
} from "../../src/app/data/providers/deal-writes";
import {
  type RatingInput,
  ratingPathOf,
  ratingWrites,
  totalsPathOf,
} from "../../src/app/data/providers/rating-writes";
import type { BatchWrite } from "../../src/platform/backend/port";
import { dorequest, type MatrixFixture, type Person } from "./matrix-paths";
import type { MatrixClients } from "./matrix-runner";

// One deal from request to closing, with every attack on the way that the access matrix's fixed
// targets cannot stage: each later state is reached only by the steps before it. Beto buys, Ana
// and Dora offer, Mia took no part. Run against any backend the matrix runs against.

export interface LifecycleStep {
  readonly name: string;
  readonly expected: "allowed" | "permission-denied";
}

/**
 * Turns a rejection into a value, so a refused attempt does not end the run. An error without a
 * code yields its text, which matches neither expected outcome.
 */
const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

/** Runs the deal on request `requestId`; resolves to each step's name and outcome, in order. */
export async function runDealLifecycle(
  { people, uid }: MatrixClients,
  fx: MatrixFixture,
  requestId: string,
): Promise<Array<LifecycleStep & { readonly outcome: string }>> {
  const order = orderPathOf(requestId);
  // Offering and accepting both build their input here, so the accepted trip and reward equal
  // those of the stored offer, as `createsOrder` demands.
  const offerOf = (who: Person, tripId: string | null): OfferInput => ({
    requestId,
    buyerUid: uid.Beto,
    travelerUid: uid[who],
    tripId,
    reward: "5",
    message: "Lo llevo",
  });
  // `writes` is called only when the attempt runs, so it can read what earlier attempts stored; a
  // failure in it becomes that attempt's outcome.
  const batch = (who: Person, writes: () => Promise<BatchWrite[]> | BatchWrite[]) => async () =>
    people[who].documents.batch(await writes());
  const step = (who: Person, to: OrderState, forge = {}) =>
    batch(who, async () => {
      // Read through Beto whoever moves the order, since `readsOrder` admits only its two parties;
      // with no order stored the history is empty.
      const history = (await people.Beto.documents.get(order)).data()?.history ?? {};
      const write = stepWrite(requestId, history as Record<string, unknown>, to, uid[who]);
      // Forged fields are spread last and win: a reward of "1" against the order's "5" makes
      // `keepsAllBut` fail in `movesOrder`, although the step itself is Beto's to take.
      return [{ ...write, fields: { ...write.fields, ...forge } }];
    });
  /** The app's rating batch of `rater` for `rated` about the order, then `forge`d. */
  const rates = (rater: Person, rated: Person, extra: (writes: BatchWrite[]) => BatchWrite[]) =>
    batch(rater, async () => {
      const input: RatingInput = {
        raterUid: uid[rater],
        ratedUid: uid[rated],
        subjectId: requestId,
        subjectKind: "order",
        stars: 5,
        comment: "Llegó bien",
      };
      // Beto's client does the reading for every rater, so Mia's and Dora's outcomes do not depend
      // on reads of their own.
      const reader = people.Beto.documents;
      const old = await reader.get(ratingPathOf(requestId, uid[rater]));
      const totals = await reader.get(totalsPathOf(uid[rated]));
      const stored = totals.data() as { count: number; total: number } | undefined;
      // Null tells `ratingWrites` that this rater has not rated the order yet.
      const stars = old.exists ? (old.data()?.stars as number) : null;
      return extra(ratingWrites(input, stars, stored ?? null));
    });
  const asIs = (writes: BatchWrite[]) => writes;
  // Only the totals document is altered; the other writes of the batch stay as the app makes them.
  const withDeliveries = (deliveries: number) => (writes: BatchWrite[]) =>
    writes.map((write) =>
      write.op === "set" && write.path.startsWith("ratingTotals/")
        ? { ...write, data: { ...write.data, deliveries } }
        : write,
    );

  // The order matters. Dora's offer must be stored before Beto's acceptance can decline it, and
  // both ratings must precede the allowed closing because `bothRated` looks for them. "Ana marks
  // it received" occurs twice, tried first from pending and then from transit, so names are not
  // unique keys.
  const steps: Array<[string, LifecycleStep["expected"], () => Promise<unknown>]> = [
    [
      "Beto asks",
      "allowed",
      batch("Beto", () => [
        { op: "set", path: `dorequests/${requestId}`, data: dorequest(uid.Beto) },
      ]),
    ],
    [
      "Ana offers on her trip",
      "allowed",
      batch("Ana", () => [offerWrite(offerOf("Ana", fx.trip))]),
    ],
    [
      "Dora offers with no trip",
      "allowed",
      batch("Dora", () => [offerWrite(offerOf("Dora", null))]),
    ],
    [
      "Mia accepts Ana's offer for Beto's request",
      "permission-denied",
      batch("Mia", () =>
        acceptWrites({ offer: offerOf("Ana", fx.trip), product: "n", otherTravelers: [] }),
      ),
    ],
    [
      "Beto accepts Ana's offer, declining Dora's",
      "allowed",
      batch("Beto", () =>
        acceptWrites({ offer: offerOf("Ana", fx.trip), product: "n", otherTravelers: [uid.Dora] }),
      ),
    ],
    [
      "Dora changes her declined offer",
      "permission-denied",
      batch("Dora", () => [offerWrite({ ...offerOf("Dora", null), reward: "1" })]),
    ],
    ["Ana rates Beto before the delivery", "permission-denied", rates("Ana", "Beto", asIs)],
    ["Beto marks it in transit", "permission-denied", step("Beto", "transit")],
    ["Ana marks it received", "permission-denied", step("Ana", "received")],
    ["Ana marks it in transit", "allowed", step("Ana", "transit")],
    ["Beto calls it off once it travels", "permission-denied", step("Beto", "inactive")],
    ["Ana marks it received", "permission-denied", step("Ana", "received")],
    [
      "Beto confirms it with its reward lowered",
      "permission-denied",
      step("Beto", "received", { reward: "1" }),
    ],
    ["Beto confirms it arrived", "allowed", step("Beto", "received")],
    ["Ana closes it before both rated", "permission-denied", step("Ana", "inactive")],
    ["Mia rates Ana's delivery", "permission-denied", rates("Mia", "Ana", asIs)],
    ["Dora rates Beto on the order", "permission-denied", rates("Dora", "Beto", asIs)],
    [
      "Beto rates Ana counting two deliveries",
      "permission-denied",
      rates("Beto", "Ana", withDeliveries(2)),
    ],
    ["Beto rates Ana", "allowed", rates("Beto", "Ana", asIs)],
    ["Ana rates Beto", "allowed", rates("Ana", "Beto", asIs)],
    ["Ana closes it once both rated", "allowed", step("Ana", "inactive")],
    ["Beto moves it on after it closed", "permission-denied", step("Beto", "transit")],
    [
      "Dora withdraws her declined offer",
      "permission-denied",
      () => people.Dora.documents.delete(offerPathOf(requestId, uid.Dora)),
    ],
  ];
  const results: Array<LifecycleStep & { outcome: string }> = [];
  // Each attempt is awaited before the next starts; run side by side, they would meet states the
  // table does not intend.
  for (const [name, expected, act] of steps) {
    results.push({ name, expected, outcome: await outcomeOf(act()) });
  }
  return results;
}
