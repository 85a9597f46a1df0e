import type { PushMessage } from "../backend/port";

/** The app comes back on the screen it was showing; only the event is noted. */
export function openedAppHandler(_message: PushMessage): void {
  console.log("A new onMessageOpenedApp event was published!");
}
