import type { PushMessage } from "../backend/port";
import { channel } from "./channel";
import type { LocalNotificationService } from "./local-notification-service";
import { randomNotificationId } from "./notification-id";

/**
 * Whether a message received in the foreground is re-posted locally. Android leaves that to
 * the app and marks such messages with an Android part; iOS presents them itself; a browser
 * shows nothing by itself, so there any notification part is enough.
 */
export function needsLocalNotification(message: PushMessage, platform: string): boolean {
  const notification = message.notification;
  if (!notification) return false;
  return platform === "web" || notification.android !== undefined;
}

export interface ForegroundHandlerOptions {
  /** The device's service; start-up creates it after the handler is subscribed. */
  readonly service: () => LocalNotificationService | null;
  readonly platform: string;
  readonly nextId?: () => number;
  /** A message the screen already shows (its chat room is open) is not notified. */
  readonly onScreen?: (message: PushMessage) => boolean;
  /** What a tap on the notification does; without it a tap only opens the app. */
  readonly onTap?: (message: PushMessage) => void;
}

/** Shows a message that arrives with the app open as a local notification; nothing else. */
export function createForegroundHandler({
  service,
  platform,
  nextId = randomNotificationId,
  onScreen = () => false,
  onTap,
}: ForegroundHandlerOptions): (message: PushMessage) => void {
  return (message) => {
    if (!needsLocalNotification(message, platform) || onScreen(message)) return;
    const notifications = service();
    if (!notifications) {
      console.warn(`Push message ${message.messageId} arrived before notifications were set up`);
      return;
    }
    const { title, body } = message.notification ?? {};
    // Posted without waiting: the screen carries on as it was.
    const tap = onTap && (() => onTap(message));
    notifications
      .show({ id: nextId(), title, body, channel, onTap: tap })
      .catch((error: unknown) => {
        console.error(
          `Could not show the notification of push message ${message.messageId}`,
          error,
        );
      });
  };
}
