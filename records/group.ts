import type { RecordKind } from "./fields";
import { always, BOOLEAN, EMAIL_BYTES, ID_BYTES, list, NAME_BYTES, orNull, text } from "./fields";

/**
 * The most members a group holds, its creator included. The hosted rules check a new group's
 * entries one by one and read one block entry for each other member: more would pass
 * Firestore's limits of 10 document reads and 1,000 expressions a request.
 */
export const MAX_GROUP_MEMBERS = 8;

/** One member of a group, as the group's "members" list holds her. */
export const MEMBER_ENTRY = {
  name: "memberEntry",
  shape: {
    name: orNull(text(NAME_BYTES)),
    email: orNull(text(EMAIL_BYTES)),
    uid: always(text(ID_BYTES)),
    isAdmin: always(BOOLEAN),
  },
} as const satisfies RecordKind;

/** "groups"/<group id>: a group and its members. */
export const GROUP = {
  name: "group",
  shape: {
    members: always(list({ type: "record", ...MEMBER_ENTRY }, 1, MAX_GROUP_MEMBERS)),
    id: always(text(ID_BYTES)),
  },
} as const satisfies RecordKind;
