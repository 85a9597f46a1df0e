import type { RecordKind } from "./fields";
import { always, ID_BYTES, TIMESTAMP, text } from "./fields";

/** "users"/<uid>/"blocked"/<blocked uid>: someone <uid> hears nothing from. */
export const BLOCKED = {
  name: "blocked",
  shape: { uid: always(text(ID_BYTES)), time: always(TIMESTAMP) },
} as const satisfies RecordKind;
