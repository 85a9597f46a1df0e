// The deal between a buyer and a traveller: the traveller's offer on a purchase request, and the
// order its acceptance makes. Both backends' rules and the app share these names.

/** "offers"/<request id>_<traveller uid>: open until the buyer accepts it or another offer. */
export const OFFER_STATES = ["open", "accepted", "declined"] as const;
export type OfferState = (typeof OFFER_STATES)[number];

/** In the order the tabs of the order status screen show them. */
export const ORDER_STATES = ["pending", "transit", "received", "inactive"] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export type DealSide = "buyer" | "traveler";

/**
 * The steps an order may take, and which side takes each: the traveller marks it bought and on
 * its way, the buyer confirms it arrived; either side calls it off before it travels, or closes
 * it once it was received and both rated.
 */
export const ORDER_STEPS: ReadonlyArray<{
  readonly from: OrderState;
  readonly to: OrderState;
  readonly by: readonly DealSide[];
}> = [
  { from: "pending", to: "transit", by: ["traveler"] },
  { from: "transit", to: "received", by: ["buyer"] },
  { from: "pending", to: "inactive", by: ["buyer", "traveler"] },
  { from: "received", to: "inactive", by: ["buyer", "traveler"] },
];

/** One traveller's offer per request. */
export const offerIdOf = (requestId: string, travelerUid: string) => `${requestId}_${travelerUid}`;
export const offerPathOf = (requestId: string, travelerUid: string) =>
  `offers/${offerIdOf(requestId, travelerUid)}`;
/** A request is accepted once: its order goes under the request's id. */
export const orderPathOf = (requestId: string) => `orders/${requestId}`;
/** When `uid` last looked at her orders. */
export const ordersSeenPathOf = (uid: string) => `users/${uid}/seen/orders`;

/** What `uid` is in an order of `buyerUid` and `travelerUid`, or null when neither. */
export function sideOf(
  uid: string,
  order: { readonly buyerUid: string; readonly travelerUid: string },
): DealSide | null {
  if (uid === order.buyerUid) return "buyer";
  return uid === order.travelerUid ? "traveler" : null;
}

/** The steps open to `side` from `state`. */
export const stepsFrom = (state: OrderState, side: DealSide) =>
  ORDER_STEPS.filter((step) => step.from === state && step.by.includes(side));
