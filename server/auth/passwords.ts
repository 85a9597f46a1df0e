/*
 * Hashes and checks passwords with scrypt. The stored string carries its own salt and cost, and
 * verification derives with those, so hashes made under an earlier `COST` still verify after it
 * changes.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay below maxmem or the call
 * fails.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // With NFC, an "é" typed as one character or as "e" plus an accent gives the same key.
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64; a fresh random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const cost = { ...COST, N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt, "base64"), cost);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spends the time of a verification, so unknown e-mails answer as slowly as known ones. */
let dummyHash: Promise<string> | null = null;
export async function verifyAgainstNothing(password: string): Promise<void> {
  // The promise is kept, not its result, so calls that overlap share one hash.
  dummyHash ??= hashPassword("not a password of anybody");
  await verifyPassword(password, await dummyHash);
}
