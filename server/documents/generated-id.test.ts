/*
 * Checks the id generator by its output alone: length and character set at several sizes, no
 * repeats over many ids, and an even spread over the alphabet.
 */
import { describe, expect, it } from "vitest";
import { generateDocumentId, randomAlphanumeric } from "./generated-id";

describe("generated ids", () => {
  // Each character uses up at least one byte, so 5000 characters cannot come from a single
  // 4096-byte pool and the refill in the middle of an id is covered.
  it.each([1, 20, 28, 5000])("are %i alphanumeric characters", (length) => {
    expect(randomAlphanumeric(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  it("do not repeat across more ids than one pool of random bytes holds", () => {
    const ids = Array.from({ length: 2000 }, generateDocumentId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("use every character of the alphabet about equally often", () => {
    const counts = new Map<string, number>();
    for (const char of randomAlphanumeric(62 * 2000)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 2000 expected per character; 6 standard deviations (about 268) either side.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(1730);
      expect(count).toBeLessThan(2270);
    }
  });
});
