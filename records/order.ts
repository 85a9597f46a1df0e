import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  NAME_BYTES,
  optional,
  orNull,
  SHORT_BYTES,
  TIMESTAMP,
  text,
} from "./fields";

/** One state an order reached: by whom, and when the server took it. */
export const ORDER_STEP = {
  name: "orderStep",
  shape: { by: always(text(ID_BYTES)), time: always(TIMESTAMP) },
} as const satisfies RecordKind;

const step = { type: "record", ...ORDER_STEP } as const;

/** Each state an order reached, under the state's name. */
export const ORDER_HISTORY = {
  name: "orderHistory",
  shape: {
    pending: always(step),
    transit: optional(step),
    received: optional(step),
    inactive: optional(step),
  },
} as const satisfies RecordKind;

/** "orders"/<request id>: the accepted offer, and each state it reached, by whom and when. */
export const ORDER = {
  name: "order",
  shape: {
    requestId: always(text(ID_BYTES)),
    offerId: always(text(ID_BYTES + ID_BYTES)),
    buyerUid: always(text(ID_BYTES)),
    travelerUid: always(text(ID_BYTES)),
    tripId: orNull(text(ID_BYTES)),
    product: orNull(text(NAME_BYTES)),
    reward: always(text(SHORT_BYTES)),
    state: always(text(SHORT_BYTES)),
    history: always({ type: "record", ...ORDER_HISTORY }),
    updated: always(TIMESTAMP),
  },
} as const satisfies RecordKind;
