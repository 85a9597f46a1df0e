import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import {
  type FirestoreEvent,
  onDocumentCreated,
  type QueryDocumentSnapshot,
} from "firebase-functions/v2/firestore";
import { plannedMessages } from "./notice-messages";

// The hosted chat notices: on each new message of a room or a group, every other member's devices
// that asked for notices hear of it, as on the embedded server. The sender's own devices, a
// sender the receiver blocked and a device without a token hear nothing; a device that shows the
// room decides by itself to show nothing. The function reads with the Admin SDK's rights and
// writes nothing but the removal of a device whose token Firebase no longer knows.

initializeApp();

const STALE_TOKEN = "messaging/registration-token-not-registered";

async function notify(event: FirestoreEvent<QueryDocumentSnapshot | undefined>): Promise<void> {
  const message = event.data;
  if (!message) return;
  const db = getFirestore();
  const planned = await plannedMessages(db, message.ref.path, message.data());
  await Promise.all(
    planned.map(async ({ notice, message: sent }) => {
      try {
        await getMessaging().send(sent);
      } catch (error) {
        if ((error as { code?: string }).code !== STALE_TOKEN) {
          logger.error("a chat notice could not be sent", {
            path: message.ref.path,
            receiver: notice.receiver,
            device: notice.device,
            error: String(error),
          });
          return;
        }
        // The app was removed from that device: its record only costs a send each time.
        await db.doc(`users/${notice.receiver}/devices/${notice.device}`).delete();
      }
    }),
  );
}

export const roomMessage = onDocumentCreated("chatroom/{roomId}/chats/{messageId}", notify);
export const groupMessage = onDocumentCreated("groups/{groupId}/chats/{messageId}", notify);
