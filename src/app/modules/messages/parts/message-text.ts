/**
 * The longest text a message may hold, in UTF-16 units: even at three bytes a unit it stays
 * within the 4096 bytes the backend stores for a message.
 */
export const MAX_MESSAGE_LENGTH = 1000;

/** Whether the field's text is worth sending: something besides blanks, within the bound. */
export function isSendable(text: string): boolean {
  return text.trim() !== "" && text.length <= MAX_MESSAGE_LENGTH;
}
