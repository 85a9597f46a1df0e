const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** As long as the ids the backend generates for added documents. */
const LENGTH = 20;
/** Bytes from here up would make the first letters likelier. */
const UNBIASED_BELOW = 256 - (256 % ALPHABET.length);

/**
 * A new message's id, chosen before its first try: sent again after a lost answer, it names the
 * same message, which the rules then take once.
 */
export function newMessageId(): string {
  let id = "";
  while (id.length < LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(LENGTH))) {
      if (byte < UNBIASED_BELOW && id.length < LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
