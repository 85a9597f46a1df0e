import { type LocalNotificationSchema, LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotificationService } from "./local-notification-service";

/** An image resource of the Android package, used as the notification's small icon. */
const SMALL_ICON = "launch_background";

/** Android and iOS: the Capacitor Local Notifications plugin. */
export function capacitorNotificationService(platform: string): LocalNotificationService {
  const taps = new Map<number, () => void>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void LocalNotifications.addListener("localNotificationActionPerformed", ({ notification }) => {
      const tapped = taps.get(notification.id);
      taps.delete(notification.id);
      tapped?.();
    });
  };
  return {
    async createChannel(channel) {
      // iOS has no channels; the plugin refuses the call there.
      if (platform === "android") await LocalNotifications.createChannel(channel);
    },
    async show({ id, title, body, channel, onTap }) {
      if (onTap) {
        listen();
        taps.set(id, onTap);
      }
      const notification = {
        id,
        channelId: channel.id,
        smallIcon: SMALL_ICON,
        autoCancel: true,
        // A title or body the message lacks stays absent: the native side reads both as optional.
        ...(title === undefined ? {} : { title }),
        ...(body === undefined ? {} : { body }),
      };
      await LocalNotifications.schedule({
        notifications: [notification as LocalNotificationSchema],
      });
    },
  };
}
