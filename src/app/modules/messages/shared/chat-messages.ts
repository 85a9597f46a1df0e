import { type Backend, FieldValue } from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { viewerName, viewerUid } from "./viewer";

export function chatsOf(roomId: string): string {
  return `chatroom/${roomId}/chats`;
}

/** Where a photo message's picture is stored: named by the message's id. */
export function photoPath(messageId: string): string {
  return `images/${messageId}.jpg`;
}

/** Adds a text message to the room; resolves once the server has it. */
export async function sendTextMessage(
  backend: Backend,
  roomId: string,
  text: string,
): Promise<void> {
  await backend.documents.add(chatsOf(roomId), {
    sendby: viewerName(backend),
    senderUid: viewerUid(backend),
    message: text,
    type: "text",
    time: FieldValue.serverTimestamp(),
  });
}

export type PhotoOutcome = "sent" | "failed";

/**
 * Sends a photo as message `messageId`: an empty placeholder first (both sides show a spinner),
 * then the upload, then the download address in "message". A refused or broken upload takes the
 * placeholder away again.
 */
export async function sendPhotoMessage(
  backend: Backend,
  roomId: string,
  messageId: string,
  image: PickedImage,
  onProgress?: (fraction: number) => void,
): Promise<PhotoOutcome> {
  const messagePath = `${chatsOf(roomId)}/${messageId}`;
  const filePath = photoPath(messageId);
  await backend.documents.set(messagePath, {
    sendby: viewerName(backend),
    senderUid: viewerUid(backend),
    message: "",
    type: "img",
    time: FieldValue.serverTimestamp(),
  });
  try {
    const contentType = image.type || "application/octet-stream";
    await backend.files.upload(filePath, image.bytes, contentType, onProgress);
  } catch (error) {
    console.warn(`The photo upload to ${filePath} failed: ${String(error)}`);
    await backend.documents.delete(messagePath);
    return "failed";
  }
  const address = await backend.files.downloadUrl(filePath);
  await backend.documents.update(messagePath, { message: address });
  // The query part of a download address is its access token, which stays out of logs.
  console.log(address.split("?")[0]);
  return "sent";
}
