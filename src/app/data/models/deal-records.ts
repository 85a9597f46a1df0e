import { OFFER } from "../../../../records/offer";
import { ORDER } from "../../../../records/order";
import type { DocumentSnapshot } from "../../../platform/backend/port";
import { OFFER_STATES, type OfferState, ORDER_STATES, type OrderState } from "./deal";
import { type RecordValues, readRecord, readRecordClass } from "./record-model";

// The offers and orders as the app reads them. Texts the rules keep to known values are read as
// such; an unknown one fails the read, as any record the app cannot read does.

function oneOf<T extends string>(known: readonly T[], value: string, what: string): T {
  if ((known as readonly string[]).includes(value)) return value as T;
  throw new Error(`Unknown ${what} "${value}"`);
}

type OfferValues = Omit<RecordValues<typeof OFFER.shape>, "state"> & {
  readonly state: OfferState;
};

export class Offer extends readRecordClass<OfferValues>() {
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Offer {
    const offer = readRecord(OFFER, snapshot);
    return new Offer({ ...offer, state: oneOf(OFFER_STATES, offer.state, "offer state") });
  }
}

/** When an order reached a state, and who moved it there. */
export interface OrderStep {
  readonly state: OrderState;
  readonly by: string;
  /** Null while the server's time is still on its way. */
  readonly time: Date | null;
}

type OrderValues = Omit<RecordValues<typeof ORDER.shape>, "state" | "history"> & {
  readonly state: OrderState;
  /** In the order the states come. */
  readonly history: readonly OrderStep[];
  /** The history as stored, which a step writes back grown by one state. */
  readonly storedHistory: Readonly<Record<string, unknown>>;
};

export class Order extends readRecordClass<OrderValues>() {
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Order {
    const order = readRecord(ORDER, snapshot);
    const history = ORDER_STATES.flatMap((state) => {
      const step = order.history[state];
      return step ? [{ state, by: step.by, time: step.time }] : [];
    });
    return new Order({
      ...order,
      state: oneOf(ORDER_STATES, order.state, "order state"),
      history,
      storedHistory: (snapshot.data()?.history ?? {}) as Record<string, unknown>,
    });
  }
}

/**
 * How many of `viewer`'s orders the other side moved since she last looked (`seenAt`, null when
 * she never did): her own steps she knows of.
 */
export function unseenOrderCount(
  orders: readonly Order[],
  viewer: string,
  seenAt: Date | null,
): number {
  return orders.filter((order) => {
    const last = order.history.find((step) => step.state === order.state);
    if (last === undefined || last.by === viewer) return false;
    return seenAt === null || last.time === null || last.time > seenAt;
  }).length;
}
