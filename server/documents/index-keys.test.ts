/*
 * Compares random pairs of stored values twice, once with `compareWire` and once by the bytes of
 * their index keys, and expects the same order and the same equality from both.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../protocol/messages";
import { indexKey } from "./index-keys";
import { compareWire } from "./wire-compare";

const text = fc.oneof(
  fc.string({ maxLength: 4 }),
  // Zero characters, lone surrogates and code points past the basic plane.
  fc.constantFrom("", "\0", "a\0", "a\0b", "\uD800", "\uDFFFx", "\u{1F600}", "\uFFFD", "ab"),
);
/**
 * NaN is left out as it has no order; -0 is in because it must get the key of 0.
 */
const number = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-0, 0.5, -0.5, Number.MAX_SAFE_INTEGER),
);
const value: fc.Arbitrary<WireValue> = fc.letrec<{ value: WireValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    number,
    number.map((n) => ({ $double: n })),
    number.map((n) => ({ $ts: n })),
    text,
    fc.array(tie("value"), { maxLength: 3 }),
    fc
      .uniqueArray(fc.tuple(text, tie("value")), { maxLength: 3, selector: ([key]) => key })
      .map((entries) => ({ $map: entries })),
  ),
})).value;

/**
 * `toBe` tells -0 from 0, so a -0 becomes 0 here.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe("index keys", () => {
  it("order and equal as the stored values do, alone and as the fields of one key", () => {
    fc.assert(
      fc.property(value, value, value, (a, b, c) => {
        const byValue = sign(compareWire(a, b));
        expect(sign(Buffer.compare(indexKey([a]), indexKey([b])))).toBe(byValue);
        // The second fields, `c` and `a`, decide only when the first are equal, as 1 and `{
        // $double: 1 }` are.
        const byFields = byValue || sign(compareWire(c, a));
        expect(sign(Buffer.compare(indexKey([a, c]), indexKey([b, a])))).toBe(byFields);
      }),
      { numRuns: 3000 },
    );
  });
});
