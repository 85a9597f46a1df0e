import type { RecordKind } from "./fields";
import { always, ID_BYTES, list, text } from "./fields";

/** "chatroom"/<room id>: the two people of the room. */
export const ROOM = {
  name: "room",
  shape: { uids: always(list(text(ID_BYTES), 2, 2)) },
} as const satisfies RecordKind;
