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

/**
 * "groups"/<group id>/"chats"/<message id>: one message of a group. The creation notice has no
 * sender name; notices stored before times were kept have no time.
 */
export const GROUP_MESSAGE = {
  name: "groupMessage",
  shape: {
    sendBy: { ...orNull(text(NAME_BYTES)), presence: "optional" },
    message: always(text(LONG_BYTES)),
    type: always(text(SHORT_BYTES)),
    time: onCreate(TIMESTAMP),
    senderUid: onCreate(text(ID_BYTES)),
  },
} as const satisfies RecordKind;
