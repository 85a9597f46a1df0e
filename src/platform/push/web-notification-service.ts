import type { LocalNotificationService } from "./local-notification-service";

/**
 * Browsers: the service worker shows the notification (the page's own Notification
 * constructor is refused on Android). The app never asks for permission; without it,
 * nothing is shown.
 */
export function webNotificationService(): LocalNotificationService {
  return {
    async createChannel() {},
    async show({ id, title, body }) {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      if (!(await navigator.serviceWorker?.getRegistration())) {
        console.warn(`Notification ${id} not shown: no service worker is registered`);
        return;
      }
      // A worker that is still installing cannot show notifications yet.
      const registration = await navigator.serviceWorker.ready;
      // A distinct tag per id keeps a second, identical message from replacing the first.
      await registration.showNotification(title ?? "", { body: body ?? "", tag: String(id) });
    },
  };
}
