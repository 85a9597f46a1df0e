/*
 * Passes push messages from the native plugin to the listeners of the MessagingPort, for messages
 * received and for notifications tapped. Both methods share listenNative, which loads the plugin,
 * registers for one event and converts each notification before the listener sees it.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type { MessagingPort, PushMessage } from "../port";
import { deferredSubscription } from "./deferred-subscription";
import { fromNativeNotification } from "./push-message";

type Handler = (event: { notification: Notification }) => void;
type AddListener = (
  plugin: FirebaseMessagingPlugin,
  handler: Handler,
) => Promise<PluginListenerHandle>;

const onReceived: AddListener = (plugin, handler) =>
  plugin.addListener("notificationReceived", handler);
const onTapped: AddListener = (plugin, handler) =>
  plugin.addListener("notificationActionPerformed", handler);

// Loaded only on a phone, so web bundles do not carry the plugin.
function listenNative(what: string, add: AddListener, listener: (message: PushMessage) => void) {
  return deferredSubscription(what, async () => {
    const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
    // The platform decides whether a converted notification gets an Android part; it is read once
    // per subscription.
    const onAndroid = Capacitor.getPlatform() === "android";
    const handle = await add(FirebaseMessaging, ({ notification }) =>
      listener(fromNativeNotification(notification, onAndroid)),
    );
    // The handle exists only once the plugin has registered the listener, so the function that
    // removes it is the result of the async setup.
    return () => {
      handle.remove();
    };
  });
}

export function createNativeMessaging(): MessagingPort {
  return {
    onForegroundMessage: (listener) =>
      listenNative("Foreground push messages", onReceived, listener),
    onMessageOpenedApp: (listener) => listenNative("Opened-app push events", onTapped, listener),
  };
}
