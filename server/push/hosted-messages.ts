import { channel } from "../../src/platform/push/channel";
import type { DeviceNotice } from "./chat-notices";

// The notices of a new message as Firebase Cloud Messaging sends them (the `message` of its HTTP
// v1 send request, which the Admin SDK's send() takes as it is). A hosted sender plans them with
// chatNotices over Firestore lookups, then sends each of these.

export interface HostedMessage {
  readonly token: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
  readonly android: { readonly notification: { readonly channel_id: string } };
  readonly apns: { readonly payload: { readonly aps: { readonly sound: string } } };
}

/** One message per device that holds a token; a device without one is reached no other way. */
export function hostedMessages(notices: readonly DeviceNotice[]): HostedMessage[] {
  return notices
    .filter((notice) => notice.token !== "")
    .map((notice) => ({
      token: notice.token,
      notification: { title: notice.title, body: notice.body },
      data: notice.data,
      // Shown on the app's own channel, as the app re-posts foreground messages.
      android: { notification: { channel_id: channel.id } },
      apns: { payload: { aps: { sound: "default" } } },
    }));
}
