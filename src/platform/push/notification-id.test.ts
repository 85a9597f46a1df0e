/*
 * Tests the id generator with scripted words in place of random ones, which makes masking and
 * redrawing predictable, then once with its default random source.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_NOTIFICATION_ID, randomNotificationId } from "./notification-id";

function words(...values: number[]) {
  let next = 0;
  return () => values[next++];
}

describe("randomNotificationId", () => {
  // The mask keeps bits 0 to 29: 0x4000_0005 loses bit 30 and leaves 5, while 0x4000_0000 and
  // 0xc000_0000 both leave 0 and are drawn again.
  it.each([
    { what: "the lowest 30 bits of the word", drawn: [0x4000_0005], id: 5 },
    { what: "the largest id when all bits are set", drawn: [0xffff_ffff], id: MAX_NOTIFICATION_ID },
    { what: "a fresh draw instead of zero", drawn: [0, 7], id: 7 },
    {
      what: "a fresh draw when only high bits are set",
      drawn: [0x4000_0000, 0xc000_0000, 9],
      id: 9,
    },
  ])("takes $what", ({ drawn, id }) => {
    expect(randomNotificationId(words(...drawn))).toBe(id);
  });

  it("stays from 1 to 2^30 − 1 whatever words are drawn", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0xffff_ffff })), (drawn) => {
        // The final 1 ends the loop when every drawn word masks to 0. Past the end of the list,
        // undefined would also mask to 0 and the loop would never stop.
        const id = randomNotificationId(words(...drawn, 1));
        return Number.isInteger(id) && id >= 1 && id <= 2 ** 30 - 1;
      }),
    );
  });

  it("gives different ids to successive notifications by default", () => {
    const ids = Array.from({ length: 50 }, () => randomNotificationId());
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2 ** 30 - 1);
    }
    // Random ids may repeat, so a few collisions among the 50 are tolerated.
    expect(new Set(ids).size).toBeGreaterThan(45);
  });
});
