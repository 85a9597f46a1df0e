import { randomBytes } from "node:crypto";
import { GENERATED_ID_LENGTH } from "../../src/platform/backend/protocol";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** `length` alphanumeric characters, uniformly random (bytes past the alphabet are dropped). */
export function randomAlphanumeric(length: number): string {
  let id = "";
  while (id.length < length) {
    for (const byte of randomBytes(length * 2)) {
      const index = byte & 63;
      if (index < ALPHABET.length && id.length < length) id += ALPHABET[index];
    }
  }
  return id;
}

export function generateDocumentId(): string {
  return randomAlphanumeric(GENERATED_ID_LENGTH);
}
