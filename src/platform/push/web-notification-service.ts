import type { LocalNotificationService } from "./local-notification-service";
import { whenServiceWorkerTapped } from "./notice-taps";
import { OPENED_NOTICE, type OpenedNoticeData } from "./opened-notice";

/**
 * Browsers: the service worker shows the notification (the page's own Notification
 * constructor is refused on Android). The app never asks for permission; without it,
 * nothing is shown.
 */
export function webNotificationService(): LocalNotificationService {
  return {
    async createChannel() {},
    async show({ id, title, body, onTap }) {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      if (!(await navigator.serviceWorker?.getRegistration())) {
        console.warn(`Notification ${id} not shown: no service worker is registered`);
        return;
      }
      // A worker that is still installing cannot show notifications yet.
      const registration = await navigator.serviceWorker.ready;
      // A distinct tag per id keeps a second, identical message from replacing the first.
      const tag = String(id);
      if (!onTap) {
        await registration.showNotification(title ?? "", { body: body ?? "", tag });
        return;
      }
      const forget = whenServiceWorkerTapped(navigator.serviceWorker, tag, onTap);
      const data: OpenedNoticeData = { [OPENED_NOTICE]: true };
      await registration
        .showNotification(title ?? "", { body: body ?? "", tag, data })
        .catch((error: unknown) => {
          forget();
          throw error;
        });
    },
  };
}
