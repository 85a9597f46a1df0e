/*
 * Feeds notifications in the native plugin's shape to fromDeviceNotification and compares the
 * whole message that comes out. Each row is one synchronous call with the platform given as an
 * argument, so no device is needed and the rows do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import { fromDeviceNotification } from "./device-messaging";

describe("a message reported by the native messaging plugin", () => {
  it.each([
    {
      what: "a notification on Android carries an Android part",
      platform: "android",
      notification: { id: "a1", title: "Hi", body: "There" },
      message: { messageId: "a1", notification: { title: "Hi", body: "There", android: {} } },
    },
    {
      what: "a notification on iOS carries none",
      platform: "ios",
      notification: { id: "i1", title: "Hi", body: "There" },
      message: { messageId: "i1", notification: { title: "Hi", body: "There" } },
    },
    {
      what: "a body alone is a notification",
      platform: "android",
      notification: { id: "a2", body: "Only body" },
      message: {
        messageId: "a2",
        notification: { title: undefined, body: "Only body", android: {} },
      },
    },
    {
      what: "no title and no body is data only",
      platform: "android",
      notification: { id: "a3", data: { tripId: "t1" } },
      message: { messageId: "a3", data: { tripId: "t1" } },
    },
    {
      what: "data values that are not text are left out",
      platform: "ios",
      notification: { id: "i2", data: { tripId: "t1", count: 2, nested: { a: 1 } } },
      message: { messageId: "i2", data: { tripId: "t1" } },
    },
    {
      what: "a message without an id gets an empty one",
      platform: "ios",
      notification: {},
      message: { messageId: "" },
    },
  ])("$what", ({ platform, notification, message }) => {
    // In the i2 row the number and the nested object are filtered out and tripId stays. With no
    // text value left, as in the last row, the message gets no data key at all.
    expect(fromDeviceNotification(notification, platform)).toEqual(message);
  });
});
