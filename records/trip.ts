import type { RecordKind } from "./fields";
import {
  always,
  BOOLEAN,
  ID_BYTES,
  INTEGER,
  NAME_BYTES,
  NUMBER,
  orNull,
  SHORT_BYTES,
  text,
} from "./fields";

/** "trips"/<id>: a published trip. */
export const TRIP = {
  name: "trip",
  shape: {
    uidUser: always(text(ID_BYTES)),
    nickname: orNull(text(NAME_BYTES)),
    dateOut: orNull(text(SHORT_BYTES)),
    dateIn: orNull(text(SHORT_BYTES)),
    /** Pounds of suitcase space; stored as a floating-point number. */
    limitWeigth: orNull(NUMBER),
    destination: orNull(text(NAME_BYTES)),
    enable: orNull(BOOLEAN),
    precio: orNull(text(SHORT_BYTES)),
    status: orNull(INTEGER),
  },
} as const satisfies RecordKind;
