// Part of the service worker in builds with Firebase options: messages that arrive while
// no page of the app is in front come here. Push listeners must be added while the worker
// script first runs, hence the work at import.
import { initializeApp } from "firebase/app";
import { getMessaging, type MessagePayload, onBackgroundMessage } from "firebase/messaging/sw";
import { DefaultFirebaseOptions } from "../../firebase_options";
import { _firebaseMessagingBackgroundHandler } from "../push/background-handler";

const messaging = getMessaging(initializeApp(DefaultFirebaseOptions.currentPlatform));
onBackgroundMessage(messaging, (payload: MessagePayload) =>
  _firebaseMessagingBackgroundHandler({ messageId: payload.messageId }),
);
