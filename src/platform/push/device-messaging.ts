import type { PluginListenerHandle } from "@capacitor/core";
import type { Notification } from "@capacitor-firebase/messaging";
import type { MessagingPort, PushMessage, Unsubscribe } from "../backend/port";

const onlyTexts = (data: unknown): Record<string, string> | undefined => {
  if (typeof data !== "object" || data === null) return undefined;
  const entries = Object.entries(data).filter(([, value]) => typeof value === "string");
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
};

/**
 * A message as the native messaging plugin reports it. The plugin gives no notification
 * object: a title or body marks one, and on Android it came through Android's part.
 */
export function fromDeviceNotification(notification: Notification, platform: string): PushMessage {
  const { id, title, body } = notification;
  const data = onlyTexts(notification.data);
  const hasNotification = title !== undefined || body !== undefined;
  return {
    messageId: id ?? "",
    ...(hasNotification
      ? { notification: { title, body, ...(platform === "android" ? { android: {} } : {}) } }
      : {}),
    ...(data ? { data } : {}),
  };
}

type Listener = (message: PushMessage) => void;
type Plugin = typeof import("@capacitor-firebase/messaging").FirebaseMessaging;
type Subscribe = (
  plugin: Plugin,
  handler: (event: { notification: Notification }) => void,
) => Promise<PluginListenerHandle>;

const received: Subscribe = (plugin, handler) =>
  plugin.addListener("notificationReceived", handler);
const tapped: Subscribe = (plugin, handler) =>
  plugin.addListener("notificationActionPerformed", handler);

// The plugin is loaded on a device only, so browsers never fetch it.
function pluginListener(subscribe: Subscribe, platform: string, listener: Listener): Unsubscribe {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  import("@capacitor-firebase/messaging")
    .then(({ FirebaseMessaging }) =>
      subscribe(FirebaseMessaging, ({ notification }) =>
        listener(fromDeviceNotification(notification, platform)),
      ),
    )
    .then((subscribed) => {
      handle = subscribed;
      if (stopped) void handle.remove();
    })
    .catch((error: unknown) => console.error("Cannot listen for push messages", error));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/** Firebase Cloud Messaging on Android and iOS, through the Capacitor plugin. */
export function deviceMessaging(platform: string): MessagingPort {
  return {
    onForegroundMessage: (listener) => pluginListener(received, platform, listener),
    onMessageOpenedApp: (listener) => pluginListener(tapped, platform, listener),
  };
}
