import type { PushMessage } from "../backend/port";
import { isOpenedNotice } from "./opened-notice";

// Taps on the notifications the app showed itself. The app decides what a tap opens (a chat
// room); until it says, a tap opens nothing more than the app.

let tapped: (message: PushMessage) => void = () => {};

export function onNoticeTapped(handler: (message: PushMessage) => void): void {
  tapped = handler;
}

export function noticeTapped(message: PushMessage): void {
  try {
    tapped(message);
  } catch (error) {
    console.error(`The tap on push message ${message.messageId} could not be handled`, error);
  }
}

const waiting = new Map<string, () => void>();
let listening = false;

/**
 * Calls `callback` when the service worker reports a tap on the notification tagged `tag`;
 * answers a function that stops waiting.
 */
export function whenServiceWorkerTapped(
  worker: ServiceWorkerContainer,
  tag: string,
  callback: () => void,
): () => void {
  if (!listening) {
    listening = true;
    worker.addEventListener("message", (event: MessageEvent) => {
      if (!isOpenedNotice(event.data)) return;
      const opened = waiting.get(event.data.tag);
      waiting.delete(event.data.tag);
      opened?.();
    });
  }
  waiting.set(tag, callback);
  return () => waiting.delete(tag);
}
