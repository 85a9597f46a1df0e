const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** As long as the ids the backend generates for added documents. */
const LENGTH = 20;
/** Bytes from here up would make the first letters likelier. */
const UNBIASED_BELOW = 256 - (256 % ALPHABET.length);

/** A new document's id, chosen by the client as the backend would generate it. */
export function newDocumentId(): string {
  let id = "";
  while (id.length < LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(LENGTH))) {
      if (byte < UNBIASED_BELOW && id.length < LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
