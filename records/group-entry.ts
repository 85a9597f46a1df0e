import type { RecordKind } from "./fields";
import { always, ID_BYTES, NAME_BYTES, text } from "./fields";

/** "users"/<uid>/"groups"/<group id>: the group's name as its member sees it. */
export const GROUP_ENTRY = {
  name: "groupEntry",
  shape: { name: always(text(NAME_BYTES)), id: always(text(ID_BYTES)) },
  readOnlyBy: "uid",
} as const satisfies RecordKind;
