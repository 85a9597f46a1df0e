import type { MessagingPort, PushMessage, Unsubscribe } from "../port";

/** How a message is shown while the page is in the background. */
export interface BackgroundNotifier {
  /** Shows the message as a system notification, calling `opened` when it is tapped; false when it cannot. */
  show(message: PushMessage, opened: () => void): boolean;
}

/** In a hidden page with notifications allowed, a tapped system notification opens the app. */
export const browserNotifier: BackgroundNotifier = {
  show(message, opened) {
    if (typeof document === "undefined" || document.visibilityState !== "hidden") return false;
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
    const notification = new Notification(message.notification?.title ?? "", {
      body: message.notification?.body ?? "",
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      opened();
    };
    return true;
  },
};

function emit(listeners: Set<(message: PushMessage) => void>, message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.error("A push message listener threw", error);
    }
  }
}

/** Push messages arrive over the socket; the page's state decides how they are handed on. */
export class LocalMessaging implements MessagingPort {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(private readonly notifier: BackgroundNotifier) {}

  receive(message: PushMessage): void {
    const shown =
      message.notification !== undefined &&
      this.notifier.show(message, () => emit(this.opened, message));
    if (!shown) emit(this.foreground, message);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
}
