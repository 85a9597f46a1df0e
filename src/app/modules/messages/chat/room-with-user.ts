import type { Backend, DocumentData } from "../../../../platform/backend/port";
import { earlierRoomDocumentId, roomDocumentId } from "./chat-room-id";
import { openRoom } from "./chat-rooms";

/** The name a viewer without a display name goes by in room ids. */
const UNNAMED_VIEWER = "Usuario";

/**
 * The one-to-one room of the viewer and `otherUser` (her "users" data), opened on the server;
 * null when she has no name a room can be named after.
 */
export async function roomWithUser(
  backend: Backend,
  otherUser: DocumentData,
): Promise<string | null> {
  const viewer = backend.auth.currentUser?.displayName ?? UNNAMED_VIEWER;
  const name = typeof otherUser.name === "string" ? otherUser.name : null;
  const writtenId = roomDocumentId(viewer, name);
  if (writtenId === null) {
    console.warn("The other user has no name; no chat room can be named for them");
    return null;
  }
  return openRoom(
    backend,
    writtenId,
    String(otherUser.uid ?? ""),
    earlierRoomDocumentId(viewer, name),
  );
}
