/*
 * Checks which orders count as unseen for a viewer, given when she last looked. Each order carries
 * a single step, the one matching its state, so its author and time alone decide the outcome.
 */
import { describe, expect, it } from "vitest";
import type { OrderState } from "./deal";
import { Order, unseenOrderCount } from "./deal-records";

const VIEWER = "ana";
const OTHER = "luis";
const SEEN = new Date(Date.UTC(2026, 0, 10, 12));
/**
 * A minute to either side of the last look, as the count takes only steps strictly later than it.
 */
const before = new Date(SEEN.getTime() - 60_000);
const after = new Date(SEEN.getTime() + 60_000);

/** An order whose last step took it to `state`, by `by` at `time`. */
const orderAt = (state: OrderState, by: string, time: Date | null) =>
  new Order({
    requestId: "r",
    offerId: `r_${OTHER}`,
    buyerUid: VIEWER,
    travelerUid: OTHER,
    tripId: null,
    product: "p",
    reward: "5",
    state,
    history: [{ state, by, time }],
    storedHistory: {},
    updated: time,
  });

describe("the orders the badge counts", () => {
  it.each<[string, Order, Date | null, number]>([
    ["a step of the other side after she looked", orderAt("transit", OTHER, after), SEEN, 1],
    ["a step of the other side before she looked", orderAt("transit", OTHER, before), SEEN, 0],
    ["her own step after she looked", orderAt("received", VIEWER, after), SEEN, 0],
    ["a step of the other side when she never looked", orderAt("pending", OTHER, before), null, 1],
    ["her own step when she never looked", orderAt("pending", VIEWER, before), null, 0],
    ["a step whose server time is on its way", orderAt("transit", OTHER, null), SEEN, 1],
  ])("%s", (_case, order, seenAt, count) => {
    // A null time counts as new: the server has not yet given it, so it cannot be compared with
    // `seenAt`.
    expect(unseenOrderCount([order], VIEWER, seenAt)).toBe(count);
  });

  it("counts every order the other side moved, among her own", () => {
    const orders = [
      orderAt("transit", OTHER, after),
      orderAt("pending", OTHER, after),
      orderAt("inactive", VIEWER, after),
    ];
    // Two of three: the "inactive" step is her own and is left out, though it came after she
    // looked.
    expect(unseenOrderCount(orders, VIEWER, SEEN)).toBe(2);
  });
});
