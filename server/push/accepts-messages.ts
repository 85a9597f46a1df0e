import type { StoredDocument } from "./chat-notices";

/**
 * Whether `receiver` takes messages, and so their notifications, from `sender`: she does unless
 * she blocked him, which she records at "users/<receiver>/blocked/<sender>".
 */
export function acceptsMessagesFrom(
  read: (path: string) => StoredDocument | null,
  receiver: string,
  sender: string,
): boolean {
  return read(`users/${receiver}/blocked/${sender}`) === null;
}
