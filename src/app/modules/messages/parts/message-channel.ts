import {
  type Backend,
  type BatchWrite,
  type DocumentData,
  FieldValue,
  isBackendError,
} from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { viewerUid } from "./viewer";

/** A new message as a room stores it, before the sender's fields are added. */
export type MessageBody = DocumentData & { message: string; type: string };

/**
 * Where a room's messages go: a one-to-one room and a group differ only in these. A message is
 * written with the summaries of it in the lists that show the room, in one batch.
 */
export interface MessageChannel {
  /** The collection of the room's messages. */
  readonly chats: string;
  /** The sender's fields of a message, named as this room's messages name them. */
  sender(): DocumentData;
  /** The writes that store `message` as `messageId` with the lists' summaries of it. */
  writes(messageId: string, message: DocumentData & MessageBody): BatchWrite[];
}

/** Where a photo message's picture is stored: named by the message's id. */
export function photoPath(messageId: string): string {
  return `images/${messageId}.jpg`;
}

/**
 * Writes text message `messageId`; resolves once the server has it. The id is chosen before the
 * first try, so a message sent again is the same.
 */
export async function sendText(
  backend: Backend,
  channel: MessageChannel,
  messageId: string,
  text: string,
): Promise<void> {
  const message = {
    ...channel.sender(),
    message: text,
    type: "text",
    time: FieldValue.serverTimestamp(),
  };
  try {
    await backend.documents.batch(channel.writes(messageId, message));
  } catch (error) {
    // The rules take a message once: sent again after a lost answer, it is refused, and the
    // message the server holds under its id is this one.
    const refused = isBackendError(error) && error.code === "permission-denied";
    if (!refused || !(await holdsOwnText(backend, channel, messageId, text))) throw error;
  }
}

async function holdsOwnText(
  backend: Backend,
  channel: MessageChannel,
  messageId: string,
  text: string,
) {
  const stored = (await backend.documents.get(`${channel.chats}/${messageId}`)).data();
  return stored?.senderUid === viewerUid(backend) && stored?.message === text;
}

/** Whether the server holds message `messageId`: a try whose answer was lost may have arrived. */
export async function isStored(backend: Backend, channel: MessageChannel, messageId: string) {
  return (await backend.documents.get(`${channel.chats}/${messageId}`)).exists;
}

export type PhotoOutcome = "sent" | "failed";

/**
 * Sends a photo as message `photoId`. A placeholder `placeholderId` goes first, alone (everyone
 * sees a spinner; no list counts it), then the upload, then one batch puts the photo message,
 * with the lists' summaries of it, in the placeholder's place. A failed upload, or a failure
 * after it, takes the placeholder away again, so nothing of it stays in a room or a list.
 */
export async function sendPhoto(
  backend: Backend,
  channel: MessageChannel,
  { placeholderId, photoId }: { placeholderId: string; photoId: string },
  image: PickedImage,
  onProgress?: (fraction: number) => void,
): Promise<PhotoOutcome> {
  const placeholderPath = `${channel.chats}/${placeholderId}`;
  const filePath = photoPath(photoId);
  const photo = {
    ...channel.sender(),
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
      ...channel.writes(photoId, { ...photo, message: address }),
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
