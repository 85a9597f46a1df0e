import type { WireMap, WireValue } from "../../protocol/messages";
import { ORDER_STEPS, offerIdOf, sideOf } from "../../src/app/data/models/deal";
import { fieldOf, wireEquals } from "../documents/wire-compare";
import type { Condition, RuleRequest } from "./rule-types";
import { stampedNow } from "./server-time";
import { textField } from "./wire-fields";

// Conditions of offers and orders. An offer is its traveller's until the buyer answers it; the
// buyer's answer and the order it makes are one batch, each side checked against the other as
// it stands after the batch. An order then only moves through its states, one step at a time,
// each by the side that step belongs to.

const keysOf = (map: WireMap) => map.$map.map(([key]) => key);

/** `before` and `after` hold the same values, except under `changing`. */
function keepsAllBut(before: WireMap, after: WireMap, changing: readonly string[]): boolean {
  const keys = new Set([...keysOf(before), ...keysOf(after)]);
  for (const key of keys) {
    if (changing.includes(key)) continue;
    const was = fieldOf(before, key);
    const is = fieldOf(after, key);
    if (was === undefined || is === undefined || !wireEquals(was, is)) return false;
  }
  return true;
}

const sameField = (a: WireMap | null, b: WireMap | null, key: string) => {
  const x = a ? fieldOf(a, key) : undefined;
  const y = b ? fieldOf(b, key) : undefined;
  return x !== undefined && y !== undefined && wireEquals(x, y);
};

const mapField = (map: WireMap | null, key: string): WireMap | null => {
  const value: WireValue | undefined = map ? fieldOf(map, key) : undefined;
  return value !== undefined && value !== null && typeof value === "object" && "$map" in value
    ? value
    : null;
};

/** A history entry of the caller, at the server time of this write. */
const stepOfCaller = (request: RuleRequest, entry: WireMap | null) =>
  entry !== null &&
  keysOf(entry).length === 2 &&
  textField(entry, "by") === request.uid &&
  request.time !== null &&
  sameField(entry, { $map: [["time", request.time]] }, "time");

const partyOf = (request: RuleRequest, data: WireMap | null) =>
  data === null
    ? null
    : sideOf(request.uid, {
        buyerUid: textField(data, "buyerUid") ?? "",
        travelerUid: textField(data, "travelerUid") ?? "",
      });

// ---------- offers ----------

const offerPath = (request: RuleRequest) => `offers/${request.params.offerId}`;

/** A party to the offer reads it; a traveller may also look at her own vacant one. */
export const readsOffer: Condition = (request) => {
  const stored = request.read(offerPath(request));
  if (stored === null) return request.params.offerId.endsWith(`_${request.uid}`);
  return partyOf(request, stored) !== null;
};

/** A list of offers made to the caller or by her: one of its equalities names her. */
export const listsOwnDeals: Condition = ({ query, uid }) => {
  if (query === null) return false;
  const filters = "filters" in query ? query.filters : "where" in query ? [query.where] : [];
  return filters.some(
    (filter) =>
      (filter.field === "buyerUid" || filter.field === "travelerUid") && filter.value === uid,
  );
};

/**
 * The traveller's open offer on someone else's request that no order took yet, under the id of
 * the request and her uid; a trip it names is hers. A change keeps whose offer it is and what
 * request it is for.
 */
export const writesOwnOffer: Condition = (request) => {
  const { data, before, uid } = request;
  if (data === null || textField(data, "travelerUid") !== uid) return false;
  const requestId = textField(data, "requestId") ?? "";
  if (request.params.offerId !== offerIdOf(requestId, uid)) return false;
  if (textField(data, "state") !== "open" || !stampedNow(request)) return false;
  if (before && textField(before, "state") !== "open") return false;
  const asked = request.readBefore(`dorequests/${requestId}`);
  const buyer = textField(asked, "uidUser");
  if (!buyer || buyer === uid || textField(data, "buyerUid") !== buyer) return false;
  if (request.readBefore(`orders/${requestId}`) !== null) return false;
  const tripId = fieldOf(data, "tripId");
  return (
    tripId === null ||
    (typeof tripId === "string" &&
      textField(request.readBefore(`trips/${tripId}`), "uidUser") === uid)
  );
};

/** The traveller withdraws her offer while it is open. */
export const withdrawsOwnOffer: Condition = (request) => {
  const stored = request.before;
  return (
    stored !== null &&
    textField(stored, "travelerUid") === request.uid &&
    textField(stored, "state") === "open"
  );
};

/**
 * The buyer's answer to an open offer, its state alone changed: accepted with the order this
 * batch makes of it, or declined because this batch's order took another offer.
 */
export const answersOffer: Condition = (request) => {
  const { data, before, uid } = request;
  if (data === null || before === null || textField(before, "buyerUid") !== uid) return false;
  if (textField(before, "state") !== "open" || !keepsAllBut(before, data, ["state"])) return false;
  const requestId = textField(before, "requestId") ?? "";
  if (request.readBefore(`orders/${requestId}`) !== null) return false;
  const order = request.readAfter(`orders/${requestId}`);
  const took = textField(order, "offerId");
  if (!took) return false;
  const state = textField(data, "state");
  if (state === "accepted") return took === request.params.offerId;
  return state === "declined" && took !== request.params.offerId;
};

export const writesOffer: Condition = (request) =>
  request.before !== null && textField(request.before, "buyerUid") === request.uid
    ? answersOffer(request)
    : writesOwnOffer(request);

// ---------- orders ----------

const orderPath = (request: RuleRequest) => `orders/${request.params.orderId}`;

export const readsOrder: Condition = (request) =>
  partyOf(request, request.read(orderPath(request))) !== null;

/**
 * The buyer's order of her request, made in the batch that accepts its offer: the offer's
 * traveller, trip and reward, the request's product, pending since now by her.
 */
export const createsOrder: Condition = (request) => {
  const { data, uid, params } = request;
  if (request.exists || data === null) return false;
  const requestId = params.orderId;
  const asked = request.readBefore(`dorequests/${requestId}`);
  if (textField(asked, "uidUser") !== uid || textField(data, "buyerUid") !== uid) return false;
  if (textField(data, "requestId") !== requestId) return false;
  const offerId = offerIdOf(requestId, textField(data, "travelerUid") ?? "");
  if (textField(data, "offerId") !== offerId) return false;
  const offer = request.readBefore(`offers/${offerId}`);
  if (textField(offer, "state") !== "open" || textField(offer, "requestId") !== requestId) {
    return false;
  }
  if (textField(request.readAfter(`offers/${offerId}`), "state") !== "accepted") return false;
  if (!sameField(data, offer, "tripId") || !sameField(data, offer, "reward")) return false;
  const product = fieldOf(data, "product");
  const name = asked ? (fieldOf(asked, "nombre") ?? null) : null;
  if (product === undefined || !wireEquals(product, name)) return false;
  const history = mapField(data, "history");
  return (
    textField(data, "state") === "pending" &&
    history !== null &&
    keysOf(history).length === 1 &&
    stepOfCaller(request, mapField(history, "pending")) &&
    stampedNow(request, "updated")
  );
};

/** Both sides rated the order's delivery, as things stand after this batch. */
const bothRated = (request: RuleRequest, order: WireMap) => {
  const id = request.params.orderId;
  return ["buyerUid", "travelerUid"].every(
    (key) => request.readAfter(`ratings/${id}_${textField(order, key)}`) !== null,
  );
};

/**
 * One step of the order by the side it belongs to: its state, its history grown by that state
 * (by the caller, at the server's time) and its time of change, nothing else.
 */
export const movesOrder: Condition = (request) => {
  const { data, before } = request;
  if (data === null || before === null) return false;
  const side = partyOf(request, before);
  const from = textField(before, "state");
  const to = textField(data, "state");
  const step = ORDER_STEPS.find((each) => each.from === from && each.to === to);
  if (!side || !step?.by.includes(side)) return false;
  if (!keepsAllBut(before, data, ["state", "history", "updated"])) return false;
  if (step.from === "received" && !bothRated(request, before)) return false;
  const was = mapField(before, "history");
  const is = mapField(data, "history");
  return (
    was !== null &&
    is !== null &&
    keepsAllBut(was, is, [step.to]) &&
    fieldOf(was, step.to) === undefined &&
    stepOfCaller(request, mapField(is, step.to)) &&
    stampedNow(request, "updated")
  );
};

/**
 * The order a delivery rating is about, when the rater and the rated are its two sides and it
 * was received: for `ratedUid` by the caller.
 */
export const ratesDelivery = (request: RuleRequest, orderId: string, ratedUid: string) => {
  const order = request.readBefore(`orders/${orderId}`);
  if (order === null) return false;
  const rater = partyOf(request, order);
  const other = rater === "buyer" ? "travelerUid" : "buyerUid";
  return (
    rater !== null &&
    textField(order, other) === ratedUid &&
    mapField(mapField(order, "history"), "received") !== null
  );
};
