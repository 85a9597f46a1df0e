// Part of the service worker in builds with Firebase options: messages that arrive while
// no page of the app is in front come here. Push listeners must be added while the worker
// script first runs, hence the work at import. Without the messaging settings the worker
// runs all the same (offline shell, notices of the embedded kind) and says why none come.
import { initializeApp } from "firebase/app";
import { getMessaging, type MessagePayload, onBackgroundMessage } from "firebase/messaging/sw";
import { DefaultFirebaseOptions } from "../../firebase_options";
import { _firebaseMessagingBackgroundHandler } from "../push/background-handler";
import { missingMessagingSettings } from "../push/messaging-settings";

function startBackgroundMessaging(): void {
  const options = DefaultFirebaseOptions.currentPlatform;
  const missing = missingMessagingSettings(options);
  if (missing.length > 0) {
    console.warn(`Background push messages are off: the build sets no ${missing.join(", ")}`);
    return;
  }
  try {
    const messaging = getMessaging(initializeApp(options));
    onBackgroundMessage(messaging, (payload: MessagePayload) =>
      _firebaseMessagingBackgroundHandler({ messageId: payload.messageId }),
    );
  } catch (error) {
    console.error("Background push messages could not start", error);
  }
}

startBackgroundMessaging();
