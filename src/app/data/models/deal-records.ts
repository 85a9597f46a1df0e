import { type DocumentSnapshot, Timestamp } from "../../../platform/backend/port";
import { OFFER_STATES, type OfferState, ORDER_STATES, type OrderState } from "./deal";
import { StrictFields } from "./strict-fields";

// The offers and orders as the app reads them. Texts the rules keep to known values are read as
// such; an unknown one fails the read, as any record the app cannot read does.

function oneOf<T extends string>(known: readonly T[], value: string | null, what: string): T {
  if (value !== null && (known as readonly string[]).includes(value)) return value as T;
  throw new Error(`Unknown ${what} "${value}"`);
}

const timeOf = (value: unknown): Date | null =>
  value instanceof Timestamp ? value.toDate() : null;

export class Offer {
  constructor(
    readonly requestId: string,
    readonly buyerUid: string,
    readonly travelerUid: string,
    readonly tripId: string | null,
    readonly reward: string,
    readonly message: string,
    readonly state: OfferState,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Offer {
    const fields = StrictFields.ofDocument(snapshot);
    return new Offer(
      fields.text("requestId") ?? "",
      fields.text("buyerUid") ?? "",
      fields.text("travelerUid") ?? "",
      fields.text("tripId"),
      fields.text("reward") ?? "",
      fields.text("message") ?? "",
      oneOf(OFFER_STATES, fields.text("state"), "offer state"),
    );
  }
}

/** When an order reached a state, and who moved it there. */
export interface OrderStep {
  readonly state: OrderState;
  readonly by: string;
  /** Null while the server's time is still on its way. */
  readonly time: Date | null;
}

export class Order {
  constructor(
    readonly requestId: string,
    readonly buyerUid: string,
    readonly travelerUid: string,
    readonly tripId: string | null,
    readonly product: string | null,
    readonly reward: string,
    readonly state: OrderState,
    /** In the order the states come. */
    readonly history: readonly OrderStep[],
    /** The history as stored, which a step writes back grown by one state. */
    readonly storedHistory: Readonly<Record<string, unknown>>,
    readonly updated: Date | null,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Order {
    const fields = StrictFields.ofDocument(snapshot);
    // Each call of data() decodes the whole document again: a list of orders reads it once more.
    const data = snapshot.data();
    const stored = (data?.history ?? {}) as Record<string, { by?: unknown; time?: unknown }>;
    const history = ORDER_STATES.filter((state) => stored[state] !== undefined).map((state) => ({
      state,
      by: String(stored[state].by ?? ""),
      time: timeOf(stored[state].time),
    }));
    return new Order(
      fields.text("requestId") ?? "",
      fields.text("buyerUid") ?? "",
      fields.text("travelerUid") ?? "",
      fields.text("tripId"),
      fields.text("product"),
      fields.text("reward") ?? "",
      oneOf(ORDER_STATES, fields.text("state"), "order state"),
      history,
      stored,
      timeOf(data?.updated),
    );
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
