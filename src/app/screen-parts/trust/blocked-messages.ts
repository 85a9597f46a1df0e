import type { DocumentSnapshot } from "../../../platform/backend/port";

/** The messages without those of `blocked`, by the sender's uid; all of them when null. */
export function withoutBlocked(
  messages: readonly DocumentSnapshot[],
  blocked: string | null,
): readonly DocumentSnapshot[] {
  if (blocked === null) return messages;
  return messages.filter((message) => message.data()?.senderUid !== blocked);
}

/**
 * The messages of a room of many: those of senders the viewer blocks are left out, and so are
 * others' until it is known that she does not block them.
 */
export function withoutBlockedSenders(
  messages: readonly DocumentSnapshot[],
  viewerUid: string | null,
  { known, blocked }: { known: ReadonlySet<string>; blocked: ReadonlySet<string> },
): readonly DocumentSnapshot[] {
  return messages.filter((message) => {
    const sender = message.data()?.senderUid;
    if (typeof sender !== "string" || sender === viewerUid) return true;
    return known.has(sender) && !blocked.has(sender);
  });
}
