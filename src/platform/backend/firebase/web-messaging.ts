import type { FirebaseApp } from "firebase/app";
import { getMessaging, isSupported, type Messaging, onMessage } from "firebase/messaging";
import { missingMessagingSettings } from "../../push/messaging-settings";
import type { MessagingPort } from "../port";
import { deferredSubscription } from "./deferred-subscription";
import { fromWebPayload } from "./push-message";

// Web push needs a service worker and the project's messaging settings; without them (tests,
// plain pages, a build that leaves them out) nothing ever arrives.
async function foregroundMessaging(app: FirebaseApp): Promise<Messaging | null> {
  if (missingMessagingSettings(app.options).length > 0 || !(await isSupported())) return null;
  const registration = await navigator.serviceWorker?.getRegistration();
  return registration ? getMessaging(app) : null;
}

export function createWebMessaging(app: FirebaseApp): MessagingPort {
  let messaging: Promise<Messaging | null> | undefined;
  return {
    onForegroundMessage: (listener) =>
      deferredSubscription("Foreground push messages", async () => {
        messaging ??= foregroundMessaging(app);
        const client = await messaging;
        return client && onMessage(client, (payload) => listener(fromWebPayload(payload)));
      }),
    // A page learns nothing of a notification that opened it.
    onMessageOpenedApp: () => () => {},
  };
}
