import { whenServiceWorkerTapped } from "../../push/notice-taps";
import { OPENED_NOTICE, type OpenedNoticeData } from "../../push/opened-notice";
import type { MessagingPort, PushMessage, Unsubscribe } from "../port";

/** How a message is shown while the page is in the background. */
export interface BackgroundNotifier {
  /**
   * Shows the message as a system notification, calling `opened` when it is tapped; false when
   * it cannot. Showing goes on after it answers, and a failure then is only logged.
   */
  show(message: PushMessage, opened: () => void): boolean;
}

/**
 * In a hidden page with notifications allowed, the service worker shows the message (Android's
 * browsers refuse the page's own Notification constructor) and tells the page of a tap.
 */
export function serviceWorkerNotifier(): BackgroundNotifier {
  return {
    show(message, opened) {
      if (typeof document === "undefined" || document.visibilityState !== "hidden") return false;
      if (typeof Notification === "undefined" || Notification.permission !== "granted")
        return false;
      const worker = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
      if (!worker) return false;
      const tag = `push-${message.messageId}`;
      const forget = whenServiceWorkerTapped(worker, tag, opened);
      const data: OpenedNoticeData = { [OPENED_NOTICE]: true };
      worker.ready
        .then((registration) =>
          registration.showNotification(message.notification?.title ?? "", {
            body: message.notification?.body ?? "",
            tag,
            data,
          }),
        )
        .catch((error: unknown) => {
          forget();
          console.error(`Push message ${message.messageId} could not be shown`, error);
        });
      return true;
    },
  };
}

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

  constructor(
    private readonly notifier: BackgroundNotifier,
    /** Messages for this client; the others are dropped unseen. */
    private readonly accepts: (message: PushMessage) => boolean = () => true,
  ) {}

  /** Called from the socket's handler: nothing here may throw into it. */
  receive(message: PushMessage): void {
    if (!this.accepts(message)) return;
    if (message.notification !== undefined && this.shownInBackground(message)) return;
    emit(this.foreground, message);
  }

  private shownInBackground(message: PushMessage): boolean {
    try {
      return this.notifier.show(message, () => emit(this.opened, message));
    } catch (error) {
      console.error(`Push message ${message.messageId} could not be shown`, error);
      return false;
    }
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
