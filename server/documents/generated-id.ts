import { randomBytes } from "node:crypto";
import { GENERATED_ID_LENGTH } from "../../protocol/messages";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// One call to the system's generator per pool instead of one per id: that call cost more than
// the rest of an insert.
const POOL_BYTES = 4096;

let pool = Buffer.alloc(0);
let used = 0;

function randomByte(): number {
  if (used === pool.length) {
    pool = randomBytes(POOL_BYTES);
    used = 0;
  }
  return pool[used++];
}

/** `length` alphanumeric characters, uniformly random (bytes past the alphabet are dropped). */
export function randomAlphanumeric(length: number): string {
  let id = "";
  while (id.length < length) {
    const index = randomByte() & 63;
    if (index < ALPHABET.length) id += ALPHABET[index];
  }
  return id;
}

export function generateDocumentId(): string {
  return randomAlphanumeric(GENERATED_ID_LENGTH);
}
