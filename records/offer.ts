import type { RecordKind } from "./fields";
import { always, ID_BYTES, orNull, SHORT_BYTES, TIMESTAMP, TRUST_TEXT_BYTES, text } from "./fields";

/** "offers"/<request id>_<traveller uid>: a traveller's offer to bring a purchase request. */
export const OFFER = {
  name: "offer",
  shape: {
    requestId: always(text(ID_BYTES)),
    buyerUid: always(text(ID_BYTES)),
    travelerUid: always(text(ID_BYTES)),
    tripId: orNull(text(ID_BYTES)),
    reward: always(text(SHORT_BYTES)),
    message: always(text(TRUST_TEXT_BYTES)),
    state: always(text(SHORT_BYTES)),
    time: always(TIMESTAMP),
  },
} as const satisfies RecordKind;
