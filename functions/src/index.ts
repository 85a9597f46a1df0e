import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import {
  type Change,
  type DocumentSnapshot,
  type FirestoreEvent,
  onDocumentCreated,
  onDocumentWritten,
  type QueryDocumentSnapshot,
} from "firebase-functions/v2/firestore";
import { type PlannedMessage, plannedDealMessages, plannedMessages } from "./notice-messages";

// The hosted notices, as on the embedded server: on each new message of a room or a group every
// other member's devices that asked for notices hear of it, and on each write of an offer or an
// order the other side of the deal hears of a new offer, an acceptance or a step. The writer's
// own devices, a writer the receiver blocked and a device without a token hear nothing; a device
// that shows the room decides by itself to show nothing. The functions read with the Admin SDK's
// rights and write nothing but the removal of a device whose token Firebase no longer knows.

initializeApp();

const STALE_TOKEN = "messaging/registration-token-not-registered";

async function send(path: string, planned: readonly PlannedMessage[]): Promise<void> {
  const db = getFirestore();
  await Promise.all(
    planned.map(async ({ notice, message: sent }) => {
      try {
        await getMessaging().send(sent);
      } catch (error) {
        if ((error as { code?: string }).code !== STALE_TOKEN) {
          logger.error("a notice could not be sent", {
            path,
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

async function notify(event: FirestoreEvent<QueryDocumentSnapshot | undefined>): Promise<void> {
  const message = event.data;
  if (!message) return;
  const path = message.ref.path;
  await send(path, await plannedMessages(getFirestore(), path, message.data()));
}

async function notifyDeal(
  event: FirestoreEvent<Change<DocumentSnapshot> | undefined>,
): Promise<void> {
  const after = event.data?.after;
  const stored = after?.data();
  // A withdrawn offer tells nobody.
  if (!after || !stored) return;
  const fresh = !event.data?.before.exists;
  await send(
    after.ref.path,
    await plannedDealMessages(getFirestore(), after.ref.path, stored, fresh),
  );
}

export const roomMessage = onDocumentCreated("chatroom/{roomId}/chats/{messageId}", notify);
export const groupMessage = onDocumentCreated("groups/{groupId}/chats/{messageId}", notify);
export const dealOffer = onDocumentWritten("offers/{offerId}", notifyDeal);
export const dealOrder = onDocumentWritten("orders/{requestId}", notifyDeal);
