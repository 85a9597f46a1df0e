import type { FirebaseApp } from "firebase/app";
import { getMessaging, isSupported, type MessagePayload, onMessage } from "firebase/messaging";
import type { MessagingPort, PushMessage, Unsubscribe } from "../port";

function toPushMessage(payload: MessagePayload): PushMessage {
  const { messageId, notification, data } = payload;
  return {
    messageId,
    ...(notification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    ...(data ? { data } : {}),
  };
}

// Web push needs a service worker; without one (tests, native web views) nothing ever arrives.
async function foregroundMessaging(app: FirebaseApp) {
  if (!(await isSupported())) return null;
  const registration = await navigator.serviceWorker?.getRegistration();
  return registration ? getMessaging(app) : null;
}

export function createFirebaseMessaging(app: FirebaseApp): MessagingPort {
  let messaging: ReturnType<typeof foregroundMessaging> | undefined;
  return {
    onForegroundMessage(listener) {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      messaging ??= foregroundMessaging(app);
      messaging
        .then((client) => {
          if (client && !stopped)
            stop = onMessage(client, (payload) => listener(toPushMessage(payload)));
        })
        .catch((error: unknown) => console.error("Foreground push messages unavailable:", error));
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // Opening the app from a notification is reported only by a native messaging plugin,
    // which this build does not carry; the web has no such event.
    onMessageOpenedApp: () => () => {},
  };
}
