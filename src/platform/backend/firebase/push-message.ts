import type { Notification as NativeNotification } from "@capacitor-firebase/messaging";
import type { MessagePayload } from "firebase/messaging";
import type { PushMessage } from "../port";

function definedOnly<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

// Push data is text to text; a native plugin may hand over other JSON values.
function textData(data: unknown): Record<string, string> | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const entries = Object.entries(data).map(([key, value]) => [
    key,
    typeof value === "string" ? value : JSON.stringify(value),
  ]);
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

export function fromWebPayload(payload: MessagePayload): PushMessage {
  const { messageId, notification, data } = payload;
  return {
    messageId,
    ...(notification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    ...(data ? { data } : {}),
  };
}

/**
 * A message as the native messaging plugin reports it. The plugin flattens the notification
 * part into the message, so it counts as present when any of its fields is; on Android it
 * carries the Android part.
 */
export function fromNativeNotification(
  native: NativeNotification,
  onAndroid: boolean,
): PushMessage {
  const { id, title, body, clickAction, tag, link, image, data } = native;
  const androidPart = definedOnly({ clickAction, tag, link, imageUrl: image });
  const hasNotification = title != null || body != null || Object.keys(androidPart).length > 0;
  const texts = textData(data);
  return {
    messageId: id ?? "",
    ...(hasNotification
      ? {
          notification: {
            ...definedOnly({ title, body }),
            ...(onAndroid ? { android: androidPart } : {}),
          },
        }
      : {}),
    ...(texts ? { data: texts } : {}),
  };
}
