import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  INTEGER,
  LONG_BYTES,
  optional,
  SHORT_BYTES,
  TIMESTAMP,
  text,
} from "./fields";

/** "users"/<uid>/"conversations"/<room id>: the room in <uid>'s list; no message until one is sent. */
export const CONVERSATION = {
  name: "conversation",
  shape: {
    otherUid: always(text(ID_BYTES)),
    unread: always(INTEGER),
    lastMessageId: optional(text(ID_BYTES)),
    lastText: optional(text(LONG_BYTES)),
    lastType: optional(text(SHORT_BYTES)),
    lastSenderUid: optional(text(ID_BYTES)),
    lastTime: optional(TIMESTAMP),
  },
} as const satisfies RecordKind;
