import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  INTEGER,
  LONG_BYTES,
  NAME_BYTES,
  optional,
  SHORT_BYTES,
  TIMESTAMP,
  text,
} from "./fields";

/**
 * "users"/<uid>/"groups"/<group id>: the group's name as its member sees it, with its last
 * message and how many she has not read (entries made before these were kept lack them).
 */
export const GROUP_ENTRY = {
  name: "groupEntry",
  shape: {
    name: always(text(NAME_BYTES)),
    id: always(text(ID_BYTES)),
    unread: optional(INTEGER),
    lastMessageId: optional(text(ID_BYTES)),
    lastText: optional(text(LONG_BYTES)),
    lastType: optional(text(SHORT_BYTES)),
    lastSenderUid: optional(text(ID_BYTES)),
    lastTime: optional(TIMESTAMP),
  },
  readOnlyBy: "uid",
} as const satisfies RecordKind;
