/*
 * Checks the slider's rounding at chosen fractions, then over random ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { weightAtFraction } from "./weight-steps";

describe("weightAtFraction", () => {
  // For 0.35 the sum is 3.5 + 0.5 = 4, giving 40; for 0.34 it is 3.9, floored to 3, giving 30.
  it.each([
    { where: "34 % of the track", fraction: 0.34, weight: 30 },
    { where: "36 % of the track", fraction: 0.36, weight: 40 },
    { where: "a half step rounds upward", fraction: 0.35, weight: 40 },
    { where: "30 % gives exactly 30", fraction: 0.3, weight: 30 },
    { where: "the start of the track", fraction: 0, weight: 0 },
    { where: "the end of the track", fraction: 1, weight: 100 },
    { where: "past the start", fraction: -0.4, weight: 0 },
    { where: "past the end", fraction: 1.7, weight: 100 },
  ])("$where gives $weight", ({ fraction, weight }) => {
    expect(weightAtFraction(fraction)).toBe(weight);
  });

  it("only ever gives the eleven steps 0, 10, ... 100", () => {
    const steps = new Set(Array.from({ length: 11 }, (_, i) => i * 10));
    // The range reaches well past both ends of the track to exercise the clamp; NaN is excluded
    // because it would pass through it.
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -5, max: 5 }), (fraction) =>
        steps.has(weightAtFraction(fraction)),
      ),
    );
  });
});
