/*
 * Checks how messages from the native plugin and from the web client are brought into the one
 * PushMessage form. The native cases turn on which fields are present and on the platform flag,
 * the web cases on which parts of the payload are kept.
 */
import { describe, expect, it } from "vitest";
import { fromNativeNotification, fromWebPayload } from "./push-message";

describe("a push message from the native plugin", () => {
  // In the "m3" row there is no title or body, yet clickAction alone makes one Android field, so a
  // notification part appears; its empty data is left out. In the "m5" row the number 3 becomes
  // the text "3", as push data maps text to text.
  it.each([
    [
      "a notification on Android carries the Android part",
      { id: "m1", title: "Hola", body: "Nuevo viaje", tag: "t", data: { room: "r1" } },
      true,
      {
        messageId: "m1",
        notification: { title: "Hola", body: "Nuevo viaje", android: { tag: "t" } },
        data: { room: "r1" },
      },
    ],
    [
      "a notification on iOS has no Android part",
      { id: "m2", title: "Hola", body: "Nuevo viaje" },
      false,
      { messageId: "m2", notification: { title: "Hola", body: "Nuevo viaje" } },
    ],
    [
      "a notification without texts on Android still counts",
      { id: "m3", clickAction: "OPEN", data: {} },
      true,
      { messageId: "m3", notification: { android: { clickAction: "OPEN" } } },
    ],
    [
      "a data-only message has no notification part",
      { id: "m4", data: { kind: "sync" } },
      true,
      { messageId: "m4", data: { kind: "sync" } },
    ],
    [
      "data values that are not text become JSON text",
      { id: "m5", data: { count: 3, nested: { a: true } } },
      false,
      { messageId: "m5", data: { count: "3", nested: '{"a":true}' } },
    ],
    [
      "a tapped notification known only by its data has an empty id",
      { data: { "google.sent_time": "1" } },
      true,
      { messageId: "", data: { "google.sent_time": "1" } },
    ],
  ])("%s", (_, native, onAndroid, expected) => {
    expect(fromNativeNotification(native, onAndroid)).toEqual(expected);
  });
});

describe("a push message from the web client", () => {
  it.each([
    [
      "keeps the notification texts and the data",
      {
        messageId: "w1",
        from: "123",
        collapseKey: "c",
        notification: { title: "Hola", body: "Nuevo", image: "https://example.com/i.png" },
        data: { room: "r1" },
      },
      { messageId: "w1", notification: { title: "Hola", body: "Nuevo" }, data: { room: "r1" } },
    ],
    [
      "leaves out a missing notification part",
      { messageId: "w2", from: "123", collapseKey: "c", data: { kind: "sync" } },
      { messageId: "w2", data: { kind: "sync" } },
    ],
  ])("%s", (_, payload, expected) => {
    const message = fromWebPayload(payload);
    expect(message).toEqual(expected);
    // Only title and body are taken from a web notification, so its image is dropped and no
    // Android part arises. Without a notification the optional chain gives undefined as well.
    expect(message.notification?.android).toBeUndefined();
  });
});
