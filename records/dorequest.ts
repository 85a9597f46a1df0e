import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  LONG_BYTES,
  list,
  NAME_BYTES,
  NUMBER,
  optional,
  orNull,
  SHORT_BYTES,
  text,
} from "./fields";

/** The distinct words of a description a request can be found by. */
export const MAX_DESCRIPTION_WORDS = 40;
/** Longer runs of letters are no word anyone searches for. */
export const MAX_WORD_BYTES = SHORT_BYTES;

/**
 * "dorequests"/<id>: a purchase request; every value it shows is text. Requests written since
 * they can be searched also keep the description's words and the reward as a number, made from
 * those texts; older ones lack both.
 */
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
    descriptionWords: optional(list(text(MAX_WORD_BYTES), 0, MAX_DESCRIPTION_WORDS)),
    rewardValue: optional(NUMBER),
  },
} as const satisfies RecordKind;
