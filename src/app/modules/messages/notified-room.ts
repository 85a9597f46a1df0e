import type { Navigator } from "../../../kit";
import type { Backend, PushMessage } from "../../../platform/backend/port";
import { isRoomShown } from "../../../platform/push/rooms-on-screen";
import { Views } from "../../navigation/view-names";
import { viewerUid } from "./parts/viewer";

/**
 * Opens the room a tapped notification is about, above whatever screen is showing; a room already
 * on screen stays as it is. Notices of other kinds, or of another account, open nothing.
 */
export async function openNotifiedRoom(
  navigator: Navigator,
  backend: Backend,
  message: PushMessage,
): Promise<void> {
  const { kind, room, roomId, groupId, senderUid } = message.data ?? {};
  if (room === undefined || isRoomShown(room) || !backend.auth.currentUser) return;
  if (kind === "chat" && roomId && senderUid) {
    const sender = await backend.documents.get(`users/${senderUid}`);
    navigator.pushView(Views.CHAT_ROOM, {
      roomId,
      otherUser: sender.data() ?? { uid: senderUid },
    });
  } else if (kind === "group" && groupId) {
    const entry = await backend.documents.get(`users/${viewerUid(backend)}/groups/${groupId}`);
    const name = entry.data()?.name;
    navigator.pushView(Views.GROUP_CHAT_ROOM, {
      groupId,
      groupName: typeof name === "string" ? name : "",
    });
  }
}
