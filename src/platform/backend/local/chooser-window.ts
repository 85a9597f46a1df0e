import { CHOOSER_SOURCE, type ChooserReply } from "../../../../protocol/messages";
import { BackendError } from "../port";

/** Opens the account chooser at `url`; resolves with its reply, or null once it is closed without one. */
export type OpenChooser = (url: string) => Promise<ChooserReply | null>;

function isChooserReply(data: unknown): data is ChooserReply {
  return (
    typeof data === "object" && data !== null && (data as ChooserReply).source === CHOOSER_SOURCE
  );
}

/** The browser's way: a popup window that posts its reply to this window. */
export function browserChooser(serverOrigin: string): OpenChooser {
  return (url) => {
    const popup = window.open(url, "account-chooser", "popup,width=480,height=680");
    if (!popup) {
      return Promise.reject(
        new BackendError("popup-blocked", "The sign-in window was blocked by the browser"),
      );
    }
    return new Promise((resolve) => {
      let done = false;
      const finish = (reply: ChooserReply | null) => {
        if (done) return;
        done = true;
        window.removeEventListener("message", onMessage);
        clearInterval(watch);
        resolve(reply);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source === popup && event.origin === serverOrigin && isChooserReply(event.data)) {
          finish(event.data);
        }
      };
      window.addEventListener("message", onMessage);
      // The reply is posted just before the window closes: give it a moment to arrive.
      const watch = setInterval(() => {
        if (popup.closed) setTimeout(() => finish(null), 200);
      }, 300);
    });
  };
}
