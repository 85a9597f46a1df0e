import type { Backend } from "../../../../platform/backend/port";
import { messageWrites } from "../conversations/conversations";
import { type MessageChannel, sendText } from "../parts/message-channel";
import { viewerName, viewerUid } from "../parts/viewer";

export function chatsOf(roomId: string): string {
  return `chatroom/${roomId}/chats`;
}

/** The room's other account, whose entry a message also goes to. */
export interface RoomOf {
  readonly roomId: string;
  readonly otherUid: string;
}

/** A one-to-one room's messages, written with both accounts' entries of the room. */
export function roomChannel(backend: Backend, { roomId, otherUid }: RoomOf): MessageChannel {
  return {
    chats: chatsOf(roomId),
    sender: () => ({ sendby: viewerName(backend), senderUid: viewerUid(backend) }),
    writes: (messageId, message) => messageWrites(backend, roomId, otherUid, messageId, message),
  };
}

/** Writes text message `messageId` to the room, with both entries' summary of it. */
export function sendTextMessage(
  backend: Backend,
  room: RoomOf,
  messageId: string,
  text: string,
): Promise<void> {
  return sendText(backend, roomChannel(backend, room), messageId, text);
}
