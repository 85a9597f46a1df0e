import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  LONG_BYTES,
  NAME_BYTES,
  onCreate,
  orNull,
  SHORT_BYTES,
  TIMESTAMP,
  text,
} from "./fields";

/** "chatroom"/<room id>/"chats"/<message id>: one message of a one-to-one chat. */
export const CHAT_MESSAGE = {
  name: "chatMessage",
  shape: {
    sendby: orNull(text(NAME_BYTES)),
    message: always(text(LONG_BYTES)),
    type: always(text(SHORT_BYTES)),
    time: always(TIMESTAMP),
    senderUid: onCreate(text(ID_BYTES)),
  },
} as const satisfies RecordKind;
