import type { DocumentSnapshot } from "../../../platform/backend/port";

/** The messages without those of `blocked`, by the sender's uid; all of them when null. */
export function withoutBlocked(
  messages: readonly DocumentSnapshot[],
  blocked: string | null,
): readonly DocumentSnapshot[] {
  if (blocked === null) return messages;
  return messages.filter((message) => message.data()?.senderUid !== blocked);
}
