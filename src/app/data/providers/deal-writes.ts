import {
  type BatchWrite,
  type DocumentData,
  FieldValue,
  type SearchQuery,
} from "../../../platform/backend/port";
import { type OrderState, offerIdOf, offerPathOf, orderPathOf } from "../models/deal";

// The writes of a deal, as the batches the rules take: an offer and its changes, the acceptance
// that makes the order and declines the other offers, and each step of the order.

export interface OfferInput {
  readonly requestId: string;
  readonly buyerUid: string;
  readonly travelerUid: string;
  /** One of the traveller's trips, or null when the offer names none. */
  readonly tripId: string | null;
  readonly reward: string;
  readonly message: string;
}

/** An offer as the traveller makes or changes it: open, at the server's time. */
export const offerWrite = (offer: OfferInput): Extract<BatchWrite, { op: "set" }> => ({
  op: "set",
  path: offerPathOf(offer.requestId, offer.travelerUid),
  data: { ...offer, state: "open", time: FieldValue.serverTimestamp() },
});

/** One state of an order's history: who moved it there, and when the server took it. */
const historyEntry = (byUid: string): DocumentData => ({
  by: byUid,
  time: FieldValue.serverTimestamp(),
});

export interface AcceptInput {
  readonly offer: OfferInput;
  /** The request's product name, kept with the order for its lists. */
  readonly product: string | null;
  /** The travellers of the request's other open offers, declined in the same batch. */
  readonly otherTravelers: readonly string[];
}

/** The buyer's acceptance: the offer accepted, its order made, every other offer declined. */
export function acceptWrites({ offer, product, otherTravelers }: AcceptInput): BatchWrite[] {
  const order: DocumentData = {
    requestId: offer.requestId,
    offerId: offerIdOf(offer.requestId, offer.travelerUid),
    buyerUid: offer.buyerUid,
    travelerUid: offer.travelerUid,
    tripId: offer.tripId,
    product,
    reward: offer.reward,
    state: "pending",
    history: { pending: historyEntry(offer.buyerUid) },
    updated: FieldValue.serverTimestamp(),
  };
  return [
    {
      op: "update",
      path: offerPathOf(offer.requestId, offer.travelerUid),
      fields: { state: "accepted" },
    },
    { op: "set", path: orderPathOf(offer.requestId), data: order },
    ...otherTravelers
      .filter((uid) => uid !== offer.travelerUid)
      .map(
        (uid): BatchWrite => ({
          op: "update",
          path: offerPathOf(offer.requestId, uid),
          fields: { state: "declined" },
        }),
      ),
  ];
}

/** A step of the order to `to` by `byUid`; `history` is the order's history as stored. */
export function stepWrite(
  requestId: string,
  history: Readonly<Record<string, unknown>>,
  to: OrderState,
  byUid: string,
): Extract<BatchWrite, { op: "update" }> {
  return {
    op: "update",
    path: orderPathOf(requestId),
    fields: {
      state: to,
      history: { ...history, [to]: historyEntry(byUid) },
      updated: FieldValue.serverTimestamp(),
    },
  };
}

/** The orders of `uid` on one side, by time of their last change (oldest first). */
export const ordersQuery = (side: "buyerUid" | "travelerUid", uid: string): SearchQuery => ({
  collection: "orders",
  filters: [{ field: side, value: uid }],
  range: { field: "updated" },
});

/** The offers made to the buyer on one of her requests, in the order they came. */
export const offersQuery = (requestId: string, buyerUid: string): SearchQuery => ({
  collection: "offers",
  filters: [
    { field: "requestId", value: requestId },
    { field: "buyerUid", value: buyerUid },
  ],
  range: { field: "time" },
});
