import { v1 as uuidv1 } from "uuid";
import {
  type Backend,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
} from "../../../../platform/backend/port";
import { type LastMessage, lastMessageOf, summaryOf } from "../conversations/conversations";
import { type MessageChannel, sendText } from "../parts/message-channel";
import { newMessageId } from "../parts/message-id";
import { viewerName, viewerUid } from "../parts/viewer";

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

/** What a person taken out of a group sees in its screens. */
export const NOT_A_MEMBER = "You are no longer a member of this group";

/** The creation notice's text; a creator without a display name goes by their member name. */
export function creationNotice(creatorName: string): string {
  return creatorName === "" ? "Created This Group." : `${creatorName} Created This Group.`;
}

/**
 * The type of the notice that a member left: it holds no words, and the app says who left from
 * the leaver's own profile, so that nobody can post a notice of her own making.
 */
export const DEPARTURE = "left";

/** One group in the viewer's list: her entry of it. */
export interface GroupEntry {
  readonly groupId: string;
  readonly name: string;
  readonly unread: number;
  readonly last?: LastMessage;
}

/** Reads the viewer's entry of a group; one kept before counts were kept has nothing unread. */
export function groupEntryFrom(snapshot: DocumentSnapshot): GroupEntry {
  const data = snapshot.data() ?? {};
  const entry = {
    groupId: typeof data.id === "string" ? data.id : snapshot.id,
    name: typeof data.name === "string" ? data.name : "",
    unread: typeof data.unread === "number" ? data.unread : 0,
  };
  const last = lastMessageOf(data, snapshot.path);
  return last === undefined ? entry : { ...entry, last };
}

/**
 * A group's messages, each written with its summary in every member's entry: counted unread in
 * the others', not in the sender's.
 */
export function groupChannel(
  backend: Backend,
  groupId: string,
  members: readonly MemberEntry[],
): MessageChannel {
  const chats = groupChatsOf(groupId);
  return {
    chats,
    sender: () => ({ sendBy: viewerName(backend), senderUid: viewerUid(backend) }),
    writes: (messageId, message) => {
      const uid = viewerUid(backend);
      const last = summaryOf(uid, messageId, message);
      const entries = [...new Set(members.map((member) => member.uid))].map(
        (memberUid): BatchWrite => ({
          op: "update",
          path: userGroupPath(memberUid, groupId),
          fields: memberUid === uid ? last : { ...last, unread: FieldValue.increment(1) },
        }),
      );
      return [{ op: "set", path: `${chats}/${messageId}`, data: message }, ...entries];
    },
  };
}

/** Clears the viewer's unread count of the group. */
export function markGroupRead(backend: Backend, groupId: string): Promise<void> {
  return backend.documents.update(userGroupPath(viewerUid(backend), groupId), { unread: 0 });
}

/**
 * Writes a new group in one batch, so that a failure leaves none of it: the group with its
 * members, the creation notice, and each member's own entry holding the typed name with the
 * notice as its last message, so the group shows in every member's list at once. The notice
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
  const noticeId = newMessageId();
  const notice = {
    message: creationNotice(creatorName),
    type: "notify",
    senderUid: viewerUid(backend),
    time: FieldValue.serverTimestamp(),
  };
  const last = summaryOf(viewerUid(backend), noticeId, notice);
  await backend.documents.batch([
    { op: "set", path: groupPath(groupId), data: { members: [...members], id: groupId } },
    { op: "set", path: `${groupChatsOf(groupId)}/${noticeId}`, data: notice },
    ...members.map((member) => ({
      op: "set" as const,
      path: userGroupPath(member.uid, groupId),
      data: { name: groupName, id: groupId, unread: 0, ...last },
    })),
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

/**
 * The viewer leaves, in one batch: her entries leave "members", the notice that she left goes
 * to the group, and her own entry of it goes.
 */
export function leaveGroup(
  backend: Backend,
  groupId: string,
  own: readonly MemberEntry[],
): Promise<void> {
  const uid = viewerUid(backend);
  return backend.documents.batch([
    { op: "update", path: groupPath(groupId), fields: { members: FieldValue.arrayRemove(...own) } },
    {
      op: "set",
      path: `${groupChatsOf(groupId)}/${newMessageId()}`,
      data: { message: "", type: DEPARTURE, senderUid: uid, time: FieldValue.serverTimestamp() },
    },
    { op: "delete", path: userGroupPath(uid, groupId) },
  ]);
}

/** Sends a text to the group as its members stand now; resolves once the server has it. */
export async function sendGroupMessage(
  backend: Backend,
  groupId: string,
  text: string,
): Promise<void> {
  const members = (await readMembers(backend, groupId)) ?? [];
  await sendText(backend, groupChannel(backend, groupId, members), newMessageId(), text);
}
