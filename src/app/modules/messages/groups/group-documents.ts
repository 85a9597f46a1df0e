import { v1 as uuidv1 } from "uuid";
import { type Backend, type DocumentData, FieldValue } from "../../../../platform/backend/port";
import { viewerUid } from "../parts/viewer";

/** One member of a group, as stored in the group's "members". */
export interface MemberEntry {
  name: unknown;
  email: unknown;
  uid: string;
  isAdmin: boolean;
}

/** A member entry made from a "users" document's data. */
export function memberEntry(user: DocumentData, isAdmin: boolean): MemberEntry {
  return { name: user.name, email: user.email, uid: String(user.uid), isAdmin };
}

export function groupPath(groupId: string): string {
  return `groups/${groupId}`;
}

export function userGroupPath(uid: string, groupId: string): string {
  return `users/${uid}/groups/${groupId}`;
}

export function groupChatsOf(groupId: string): string {
  return `${groupPath(groupId)}/chats`;
}

/** The creation notice's text; a creator without a display name goes by their member name. */
/** What a person taken out of a group sees in its screens. */
export const NOT_A_MEMBER = "You are no longer a member of this group";
/** What the sender of a message the group refused sees; her text is back in the field. */
export const NOT_SENT = "This message was not sent";

export function creationNotice(creatorName: string): string {
  return creatorName === "" ? "Created This Group." : `${creatorName} Created This Group.`;
}

/**
 * Writes a new group in one batch, so that a failure leaves none of it: the group with its
 * members, each member's own entry holding the typed name, then the creation notice. The notice
 * carries the server time so that the room's list, ordered by "time", shows it. Resolves to the
 * group id.
 */
export async function createGroupDocuments(
  backend: Backend,
  members: readonly MemberEntry[],
  groupName: string,
  creatorName: string,
): Promise<string> {
  const groupId = uuidv1();
  await backend.documents.batch([
    { op: "set", path: groupPath(groupId), data: { members: [...members], id: groupId } },
    ...members.map((member) => ({
      op: "set" as const,
      path: userGroupPath(member.uid, groupId),
      data: { name: groupName, id: groupId },
    })),
    {
      op: "add",
      collection: groupChatsOf(groupId),
      data: {
        message: creationNotice(creatorName),
        type: "notify",
        senderUid: viewerUid(backend),
        time: FieldValue.serverTimestamp(),
      },
    },
  ]);
  return groupId;
}

/** The group's members, or null when the group or its member list is missing. */
export async function readMembers(
  backend: Backend,
  groupId: string,
): Promise<MemberEntry[] | null> {
  const snapshot = await backend.documents.get(groupPath(groupId));
  const members = snapshot.data()?.members;
  return Array.isArray(members) ? (members as MemberEntry[]) : null;
}

/**
 * Takes one member out with every entry of hers (one, unless the group lists her twice): those
 * entries alone leave "members" on the server (so removals by two people at once cannot undo
 * each other), then the member's own group entry goes.
 */
export async function removeMember(
  backend: Backend,
  groupId: string,
  entries: readonly MemberEntry[],
): Promise<void> {
  if (entries.length === 0) return;
  await backend.documents.update(groupPath(groupId), {
    members: FieldValue.arrayRemove(...entries),
  });
  await backend.documents.delete(userGroupPath(entries[0].uid, groupId));
}

/** Adds a text message to the group; resolves once the server has it. */
export async function sendGroupMessage(
  backend: Backend,
  groupId: string,
  text: string,
  sendBy: string | null,
): Promise<void> {
  await backend.documents.add(groupChatsOf(groupId), {
    sendBy,
    senderUid: viewerUid(backend),
    message: text,
    type: "text",
    time: FieldValue.serverTimestamp(),
  });
}
