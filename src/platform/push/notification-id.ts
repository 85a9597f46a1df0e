/** Largest id a local notification may take: ids fit in 30 bits. */
export const MAX_NOTIFICATION_ID = 2 ** 30 - 1;

/** Fills one 32-bit word with random bits; crypto's by default. */
export type RandomWord = () => number;

const cryptoWord: RandomWord = () => crypto.getRandomValues(new Uint32Array(1))[0];

/**
 * A fresh id from 1 to 2^30 − 1, unrelated to the message's content, so that no local
 * notification replaces an earlier one (an equal id would).
 */
export function randomNotificationId(word: RandomWord = cryptoWord): number {
  // 30 random bits give 0 .. 2^30 − 1; the one zero among them is drawn again.
  for (;;) {
    const id = word() & MAX_NOTIFICATION_ID;
    if (id !== 0) return id;
  }
}
