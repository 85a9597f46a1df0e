import type { RecordKind } from "./fields";
import {
  ADDRESS_BYTES,
  always,
  EMAIL_BYTES,
  ID_BYTES,
  LONG_BYTES,
  NAME_BYTES,
  optional,
  orNull,
  SHORT_BYTES,
  text,
  updatedApart,
} from "./fields";

/** "users"/<uid>: a user's profile. */
export const USER = {
  name: "user",
  idKey: "uid",
  shape: {
    uid: always(text(ID_BYTES)),
    name: orNull(text(NAME_BYTES)),
    phone: orNull(text(SHORT_BYTES)),
    photo: orNull(text(LONG_BYTES)),
    address: orNull(text(ADDRESS_BYTES)),
    email: orNull(text(EMAIL_BYTES)),
    /** The presence the messages screens keep up; a profile written whole leaves it out. */
    status: updatedApart(optional(text(SHORT_BYTES))),
  },
} as const satisfies RecordKind;
