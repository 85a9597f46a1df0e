import {
  type Backend,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
  isBackendError,
  Timestamp,
} from "../../../../platform/backend/port";
import { viewerUid } from "../parts/viewer";

// Each account's list of its one-to-one rooms: "users"/<uid>/"conversations"/<room id>, written
// when the room is opened and with every message sent in it; only its owner reads it.

export function conversationsOf(uid: string): string {
  return `users/${uid}/conversations`;
}

export function conversationPath(uid: string, roomId: string): string {
  return `${conversationsOf(uid)}/${roomId}`;
}

/** The last message of a room as a list entry holds it. */
export interface LastMessage {
  readonly messageId: string;
  readonly text: string;
  readonly type: string;
  readonly senderUid: string;
  readonly time: Timestamp;
}

/** One room in the viewer's list; `last` is absent until a message is sent in it. */
export interface Conversation {
  readonly roomId: string;
  readonly otherUid: string;
  readonly unread: number;
  readonly last?: LastMessage;
}

function text(data: DocumentData, key: string, path: string): string {
  const value = data[key];
  if (typeof value !== "string") throw new Error(`"${key}" of "${path}" is not a text`);
  return value;
}

/** An entry's last message, strictly read; undefined while the entry has none. */
export function lastMessageOf(data: DocumentData, path: string): LastMessage | undefined {
  const { lastTime } = data;
  if (lastTime === undefined) return undefined;
  if (!(lastTime instanceof Timestamp)) throw new Error(`"lastTime" of "${path}" is not a time`);
  return {
    messageId: text(data, "lastMessageId", path),
    text: text(data, "lastText", path),
    type: text(data, "lastType", path),
    senderUid: text(data, "lastSenderUid", path),
    time: lastTime,
  };
}

/** Reads an entry strictly: one the app cannot show fails the list that holds it. */
export function conversationFrom(snapshot: DocumentSnapshot): Conversation {
  const data = snapshot.data();
  if (!data) throw new Error(`"${snapshot.path}" does not exist`);
  const { unread } = data;
  if (typeof unread !== "number") throw new Error(`"unread" of "${snapshot.path}" is no number`);
  const base = { roomId: snapshot.id, otherUid: text(data, "otherUid", snapshot.path), unread };
  const last = lastMessageOf(data, snapshot.path);
  return last === undefined ? base : { ...base, last };
}

const isRefusal = (error: unknown) => isBackendError(error) && error.code === "permission-denied";

/**
 * Makes sure both accounts of the room have its entry. The other's cannot be read, so it is
 * written blindly: a refusal means it is there already.
 */
export async function openConversations(
  backend: Backend,
  roomId: string,
  otherUid: string,
): Promise<void> {
  const uid = viewerUid(backend);
  const own = conversationPath(uid, roomId);
  const create = async (path: string, other: string) => {
    try {
      await backend.documents.set(path, { otherUid: other, unread: 0 });
    } catch (error) {
      if (!isRefusal(error)) throw error;
    }
  };
  const mine = await backend.documents.get(own);
  await Promise.all([
    mine.exists ? Promise.resolve() : create(own, otherUid),
    create(conversationPath(otherUid, roomId), uid),
  ]);
}

/** A list entry's fields that show message `messageId` of `senderUid` as the last one. */
export function summaryOf(
  senderUid: string,
  messageId: string,
  message: { message: string; type: string },
): DocumentData {
  return {
    lastMessageId: messageId,
    lastText: message.message,
    lastType: message.type,
    lastSenderUid: senderUid,
    lastTime: FieldValue.serverTimestamp(),
  };
}

/**
 * The writes of one message in one batch: the message, then it as the last one of both entries;
 * the other account's counts it unread.
 */
export function messageWrites(
  backend: Backend,
  roomId: string,
  otherUid: string,
  messageId: string,
  message: DocumentData & { message: string; type: string },
): BatchWrite[] {
  const uid = viewerUid(backend);
  const last = summaryOf(uid, messageId, message);
  return [
    { op: "set", path: `chatroom/${roomId}/chats/${messageId}`, data: message },
    { op: "update", path: conversationPath(uid, roomId), fields: last },
    {
      op: "update",
      path: conversationPath(otherUid, roomId),
      fields: { ...last, unread: FieldValue.increment(1) },
    },
  ];
}

/** Clears the viewer's unread count of the room. */
export function markRead(backend: Backend, roomId: string): Promise<void> {
  return backend.documents.update(conversationPath(viewerUid(backend), roomId), { unread: 0 });
}
