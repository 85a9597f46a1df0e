import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../backend/port";
import { channel } from "./channel";
import { createForegroundHandler } from "./foreground-handler";
import type { LocalNotice, LocalNotificationService } from "./local-notification-service";
import { isAboutRoomOnScreen, showingRoom } from "./rooms-on-screen";

/**
 * The notice is recorded before the given show runs, so it counts as shown even when that promise
 * rejects. By default posting succeeds.
 */
function recordingService(show: (notice: LocalNotice) => Promise<void> = async () => {}) {
  const shown: LocalNotice[] = [];
  const service: LocalNotificationService = {
    createChannel: async () => {},
    show: (notice) => {
      shown.push(notice);
      return show(notice);
    },
  };
  return { service, shown };
}

/**
 * The empty android object is enough: the handler tests only that the part is present, not what it
 * holds.
 */
const withAndroid: PushMessage = {
  messageId: "m1",
  notification: { title: "Trip", body: "New buyer", android: {} },
};
const withoutAndroid: PushMessage = {
  messageId: "m2",
  notification: { title: "Trip", body: "New buyer" },
};
const dataOnly: PushMessage = { messageId: "m3", data: { tripId: "t1" } };

afterEach(() => {
  // Puts the real console methods back, so a case that silences warn or error does not hide output
  // from later ones.
  vi.restoreAllMocks();
});

describe("the foreground handler", () => {
  it.each([
    {
      what: "Android, a message with an Android part",
      platform: "android",
      message: withAndroid,
      posts: true,
    },
    {
      what: "Android, a notification without an Android part",
      platform: "android",
      message: withoutAndroid,
      posts: false,
    },
    { what: "Android, a data-only message", platform: "android", message: dataOnly, posts: false },
    {
      what: "iOS, where the system presents it",
      platform: "ios",
      message: withoutAndroid,
      posts: false,
    },
    {
      what: "a browser, any notification part",
      platform: "web",
      message: withoutAndroid,
      posts: true,
    },
    { what: "a browser, a data-only message", platform: "web", message: dataOnly, posts: false },
  ])("on $what: posts = $posts", ({ platform, message, posts }) => {
    const { service, shown } = recordingService();
    const handle = createForegroundHandler({ service: () => service, platform, nextId: () => 42 });

    handle(message);

    // The fixed id 42 makes the whole notice comparable. No tap action is given, so the notice's
    // onTap is undefined, which toEqual treats like a missing key.
    expect(shown).toEqual(posts ? [{ id: 42, title: "Trip", body: "New buyer", channel }] : []);
  });

  it("posts on the app's channel with a fresh id per message, identical ones included", () => {
    const { service, shown } = recordingService();
    const ids = [7, 8];
    const handle = createForegroundHandler({
      service: () => service,
      platform: "android",
      // The ids are used up in order, one per posted notice; the 0 only satisfies the number type,
      // as two messages take two ids.
      nextId: () => ids.shift() ?? 0,
    });

    handle(withAndroid);
    handle(withAndroid);

    expect(shown.map(({ id }) => id)).toEqual([7, 8]);
    expect(shown.map((notice) => notice.channel.id)).toEqual(["canal quenza", "canal quenza"]);
  });

  it("passes a missing title or body on as missing", () => {
    const { service, shown } = recordingService();
    // Without nextId the handler draws a random id, so the notice is matched below on its title
    // and body alone.
    const handle = createForegroundHandler({ service: () => service, platform: "web" });

    handle({ messageId: "m4", notification: { body: "Only a body" } });

    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: undefined, body: "Only a body" });
  });

  it("logs, without throwing, a message that arrives before the service exists", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A null service stands for the time before start-up has created it. The message needs its
    // Android part here, or the handler would return before asking for the service.
    const handle = createForegroundHandler({ service: () => null, platform: "android" });

    expect(() => handle(withAndroid)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("m1"));
  });

  it("logs a failed posting with the message id instead of leaving it unhandled", async () => {
    const failure = new Error("plugin refused");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { service } = recordingService(() => Promise.reject(failure));
    const handle = createForegroundHandler({ service: () => service, platform: "android" });

    handle(withAndroid);

    // The handler does not wait for the posting, so the rejection is logged only after handle has
    // returned; the check is retried until then.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.stringContaining("m1"), failure),
    );
  });

  it("shows no notice of a room on screen while any screen of it shows, and hands a tap on", () => {
    const { service, shown } = recordingService();
    const tapped: string[] = [];
    const handle = createForegroundHandler({
      service: () => service,
      platform: "web",
      onScreen: isAboutRoomOnScreen,
      onTap: (message) => tapped.push(message.messageId),
    });
    const inRoom = (messageId: string): PushMessage => ({
      messageId,
      notification: { title: "Ana", body: "hola" },
      data: { room: "chatroom/r1" },
    });

    // Two screens of the same room raise its count to 2. The first leave lowers it to 1, which
    // still suppresses notices; the second removes the room, so only the third message is posted.
    const leaveFirst = showingRoom("chatroom/r1");
    const leaveSecond = showingRoom("chatroom/r1");
    handle(inRoom("while both show"));
    leaveFirst();
    handle(inRoom("while one shows"));
    leaveSecond();
    handle(inRoom("once none shows"));

    expect(shown.map(({ body }) => body)).toEqual(["hola"]);
    // The notice's onTap takes no argument: the handler has bound it to the message, which is how
    // the right messageId comes back.
    shown[0].onTap?.();
    expect(tapped).toEqual(["once none shows"]);
  });
});
