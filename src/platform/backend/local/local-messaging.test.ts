/*
 * Checks where LocalMessaging sends a message that arrives from the socket. The notifier's `show`
 * decides: true means that a background notice took it, while false or an exception leaves it to
 * the foreground listeners. A filter given to the constructor comes before both.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../port";
import { type BackgroundNotifier, LocalMessaging } from "./local-messaging";

const message: PushMessage = { messageId: "m1", notification: { title: "Trip", body: "Booked" } };

/**
 * Builds a messaging object around the given `show` and records the ids each kind of listener
 * receives, so a test can tell the two routes apart.
 */
function messagingWith(show: BackgroundNotifier["show"]) {
  const messaging = new LocalMessaging({ show });
  const foreground: string[] = [];
  const opened: string[] = [];
  messaging.onForegroundMessage((m) => foreground.push(m.messageId));
  messaging.onMessageOpenedApp((m) => opened.push(m.messageId));
  return { messaging, foreground, opened };
}

describe("push messages from the socket", () => {
  it.each([
    { case: "the page is in front", shows: false, foreground: ["m1"] },
    { case: "the page is hidden and the notice is shown", shows: true, foreground: [] },
  ])("go to the foreground handler only when $case", ({ shows, foreground }) => {
    const { messaging, ...seen } = messagingWith(() => shows);
    messaging.receive(message);
    expect(seen.foreground).toEqual(foreground);
  });

  it("hand a tap on the background notice to the opened-app listeners", () => {
    // Replaced by the callback that `show` receives, which lets the test play the tap later and
    // see that nothing counts as opened before it.
    let tap = () => {};
    const { messaging, opened } = messagingWith((_m, onOpened) => {
      tap = onOpened;
      return true;
    });
    messaging.receive(message);
    expect(opened).toEqual([]);
    tap();
    expect(opened).toEqual(["m1"]);
  });

  it("never throw into the socket when showing fails, and hand the message on instead", () => {
    // Keeps the expected error out of the test output and records it, so that the message id can
    // be looked for in the log.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { messaging, foreground } = messagingWith(() => {
      throw new TypeError("Illegal constructor");
    });
    expect(() => messaging.receive(message)).not.toThrow();
    expect(foreground).toEqual(["m1"]);
    expect(String(logged.mock.calls[0])).toContain("m1");
    logged.mockRestore();
  });

  it("drop, unseen in front and behind, a message that this client does not take", () => {
    const shown: string[] = [];
    const messaging = new LocalMessaging(
      {
        show: (m) => {
          shown.push(m.messageId);
          // False sends accepted messages on to the foreground listeners, so one run shows that a
          // refused message reaches neither place.
          return false;
        },
      },
      (m) => m.data?.device === undefined || m.data.device === "this-phone",
    );
    const foreground: string[] = [];
    messaging.onForegroundMessage((m) => foreground.push(m.messageId));
    for (const [messageId, device] of [
      ["for everyone", undefined],
      ["for this phone", "this-phone"],
      ["for her laptop", "her-laptop"],
    ] as const) {
      // Without a device the message has no `data` at all, which exercises the filter's
      // `m.data?.device` on a missing object.
      messaging.receive({ ...message, messageId, ...(device ? { data: { device } } : {}) });
    }
    expect(foreground).toEqual(["for everyone", "for this phone"]);
    expect(shown).toEqual(["for everyone", "for this phone"]);
  });
});
