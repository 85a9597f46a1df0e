import { type Backend, FieldValue, isBackendError } from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { messageWrites } from "../conversations/conversations";
import { viewerName, viewerUid } from "../parts/viewer";

export function chatsOf(roomId: string): string {
  return `chatroom/${roomId}/chats`;
}

/** Where a photo message's picture is stored: named by the message's id. */
export function photoPath(messageId: string): string {
  return `images/${messageId}.jpg`;
}

/** The room's other account, whose entry a message also goes to. */
export interface RoomOf {
  readonly roomId: string;
  readonly otherUid: string;
}

/**
 * Writes text message `messageId` to the room, with both entries' summary of it; resolves once
 * the server has it. The id is chosen before the first try, so a message sent again is the same.
 */
export async function sendTextMessage(
  backend: Backend,
  room: RoomOf,
  messageId: string,
  text: string,
): Promise<void> {
  const message = {
    sendby: viewerName(backend),
    senderUid: viewerUid(backend),
    message: text,
    type: "text",
    time: FieldValue.serverTimestamp(),
  };
  try {
    await backend.documents.batch(
      messageWrites(backend, room.roomId, room.otherUid, messageId, message),
    );
  } catch (error) {
    // The rules take a message once: sent again after a lost answer, it is refused, and the
    // message the server holds under its id is this one.
    const refused = isBackendError(error) && error.code === "permission-denied";
    if (!refused || !(await holdsOwnText(backend, room.roomId, messageId, text))) throw error;
  }
}

/** Whether message `messageId` is stored as the viewer's with this text. */
async function holdsOwnText(backend: Backend, roomId: string, messageId: string, text: string) {
  const stored = (await backend.documents.get(`${chatsOf(roomId)}/${messageId}`)).data();
  return stored?.senderUid === viewerUid(backend) && stored?.message === text;
}

/** Whether the server holds message `messageId`: a try whose answer was lost may have arrived. */
export async function isStored(backend: Backend, roomId: string, messageId: string) {
  return (await backend.documents.get(`${chatsOf(roomId)}/${messageId}`)).exists;
}

export type PhotoOutcome = "sent" | "failed";

/**
 * Sends a photo as message `photoId`. A placeholder `placeholderId` goes first, alone (both sides
 * show a spinner; neither list counts it), then the upload, then one batch puts the photo
 * message, with both lists' summary of it, in the placeholder's place. A failed upload, or a
 * failure after it, takes the placeholder away again, so nothing of it stays in a room or a list.
 */
export async function sendPhotoMessage(
  backend: Backend,
  { roomId, otherUid }: RoomOf,
  { placeholderId, photoId }: { placeholderId: string; photoId: string },
  image: PickedImage,
  onProgress?: (fraction: number) => void,
): Promise<PhotoOutcome> {
  const placeholderPath = `${chatsOf(roomId)}/${placeholderId}`;
  const filePath = photoPath(photoId);
  const photo = {
    sendby: viewerName(backend),
    senderUid: viewerUid(backend),
    message: "",
    type: "img",
    time: FieldValue.serverTimestamp(),
  };
  await backend.documents.set(placeholderPath, photo);
  let address: string;
  try {
    const contentType = image.type || "application/octet-stream";
    await backend.files.upload(filePath, image.bytes, contentType, onProgress);
    address = await backend.files.downloadUrl(filePath);
    await backend.documents.batch([
      { op: "delete", path: placeholderPath },
      ...messageWrites(backend, roomId, otherUid, photoId, { ...photo, message: address }),
    ]);
  } catch (error) {
    console.warn(`The photo upload to ${filePath} failed: ${String(error)}`);
    await backend.documents.delete(placeholderPath);
    return "failed";
  }
  // The query part of a download address is its access token, which stays out of logs.
  console.log(address.split("?")[0]);
  return "sent";
}
