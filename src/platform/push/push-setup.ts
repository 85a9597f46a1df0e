// What start-up installs for push notifications, one function per step.
import { Capacitor } from "@capacitor/core";
import type { MessagingPort } from "../backend/port";
import { capacitorNotificationService } from "./capacitor-notification-service";
import { channel } from "./channel";
import { deviceMessaging } from "./device-messaging";
import { createForegroundHandler } from "./foreground-handler";
import { hostedBackend } from "./hosted-build";
import type { LocalNotificationService } from "./local-notification-service";
import { noticeTapped } from "./notice-taps";
import { registerServiceWorker } from "./register-background-handler";
import { isAboutRoomOnScreen } from "./rooms-on-screen";
import { webNotificationService } from "./web-notification-service";

export { openedAppHandler } from "./opened-app-handler";

const platform = Capacitor.getPlatform();

/** The device's local-notification service, created at start and kept for the whole run. */
let localNotifications: LocalNotificationService | null = null;

export const foregroundHandler = createForegroundHandler({
  service: () => localNotifications,
  platform,
  onScreen: isAboutRoomOnScreen,
  onTap: noticeTapped,
});

/**
 * In a browser the service worker receives background messages; on a device no script runs
 * in the background and the system shows them.
 */
export function registerBackgroundMessageHandler(): void {
  if (!Capacitor.isNativePlatform()) registerServiceWorker();
}

/** A device talking to Firebase hears its pushes through the native plugin; else the backend's own. */
export function pushMessages(backend: MessagingPort): MessagingPort {
  return Capacitor.isNativePlatform() && hostedBackend ? deviceMessaging(platform) : backend;
}

/** Creates the local-notification service and, on Android, the app's `channel`. */
export async function createNotificationChannel(): Promise<void> {
  localNotifications = Capacitor.isNativePlatform()
    ? capacitorNotificationService(platform)
    : webNotificationService();
  await localNotifications.createChannel(channel);
}
