import { getApps, initializeApp } from "firebase/app";
import { DefaultFirebaseOptions } from "../../firebase_options";

/**
 * Runs apart from the app, in the service worker: it shares nothing with a page, so it
 * connects to the backend itself. The notification part is shown by the messaging client.
 */
export async function _firebaseMessagingBackgroundHandler(message: {
  messageId: string;
}): Promise<void> {
  if (getApps().length === 0) initializeApp(DefaultFirebaseOptions.currentPlatform);
  console.log(`Handling a background message ${message.messageId}`);
}
