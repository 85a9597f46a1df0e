/*
 * Makes random tokens of 32 bytes, written as 43 URL-safe characters, and hashes or compares
 * secrets through SHA-256.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  // Hashing comes first because `timingSafeEqual` throws on inputs of unequal length, while two
  // digests have 32 bytes each.
  const x = createHash("sha256").update(a).digest();
  const y = createHash("sha256").update(b).digest();
  return timingSafeEqual(x, y);
}
