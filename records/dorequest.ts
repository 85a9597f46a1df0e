import type { RecordKind } from "./fields";
import { always, ID_BYTES, LONG_BYTES, NAME_BYTES, orNull, SHORT_BYTES, text } from "./fields";

/** "dorequests"/<id>: a purchase request; every value is text. */
export const DOREQUEST = {
  name: "dorequest",
  shape: {
    uidUser: always(text(ID_BYTES)),
    nombre: orNull(text(NAME_BYTES)),
    link: orNull(text(LONG_BYTES)),
    price: orNull(text(SHORT_BYTES)),
    amount: orNull(text(SHORT_BYTES)),
    box: orNull(text(SHORT_BYTES)),
    insurance: orNull(text(SHORT_BYTES)),
    description: orNull(text(LONG_BYTES)),
    recompensa: orNull(text(SHORT_BYTES)),
  },
} as const satisfies RecordKind;
