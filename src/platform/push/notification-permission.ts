import { Capacitor } from "@capacitor/core";
import { DefaultFirebaseOptions } from "../../firebase_options";
import { hostedBackend, hostedMessagingReady } from "./hosted-build";
import { missingMessagingSettings } from "./messaging-settings";

// Asking for notifications happens only here, when the person turns them on: start-up never asks.

export type PermissionAnswer = "granted" | "denied" | "unsupported";

/** Shows the browser's or the phone's own prompt (once decided, they answer without one). */
export async function askNotificationPermission(): Promise<PermissionAnswer> {
  if (hostedBackend && !messagingReady()) return "unsupported";
  if (Capacitor.isNativePlatform()) {
    if (hostedBackend) {
      const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
      const { receive } = await FirebaseMessaging.requestPermissions();
      return receive === "granted" ? "granted" : "denied";
    }
    const { LocalNotifications } = await import("@capacitor/local-notifications");
    const { display } = await LocalNotifications.requestPermissions();
    return display === "granted" ? "granted" : "denied";
  }
  if (typeof Notification === "undefined" || !("serviceWorker" in navigator)) return "unsupported";
  return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
}

/** A Firebase build that sets what Cloud Messaging needs; the others never start it. */
function messagingReady(): boolean {
  const missing = missingMessagingSettings(DefaultFirebaseOptions.currentPlatform);
  return hostedMessagingReady(Capacitor.isNativePlatform(), missing);
}

/**
 * The token Firebase Cloud Messaging reaches this device by; "" on the embedded backend, which
 * reaches a user's open apps over their connections. A browser needs the project's web push key.
 */
export async function messagingToken(): Promise<string> {
  if (!hostedBackend) return "";
  const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
  const { token } = await FirebaseMessaging.getToken(
    Capacitor.isNativePlatform()
      ? {}
      : {
          vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY,
          serviceWorkerRegistration: await navigator.serviceWorker.ready,
        },
  );
  return token;
}

/** Forgets this device's token, so that Firebase no longer reaches it. */
export async function dropMessagingToken(): Promise<void> {
  if (!hostedBackend || !messagingReady()) return;
  const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
  await FirebaseMessaging.deleteToken();
}
