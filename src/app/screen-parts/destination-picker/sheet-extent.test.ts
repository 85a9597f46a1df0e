/*
 * Checks the arithmetic that sizes the sheet, without rendering it: draggedExtent while the handle
 * moves, restingExtent once it is let go.
 */
import { describe, expect, it } from "vitest";
import { draggedExtent, restingExtent } from "./sheet-extent";

describe("destination sheet extent", () => {
  it.each([
    { why: "dragging up grows the sheet", start: 0.7, travel: 0.1, extent: 0.8 },
    { why: "dragging down shrinks it", start: 0.7, travel: -0.3, extent: 0.4 },
    { why: "it never grows past 90 %", start: 0.7, travel: 0.5, extent: 0.9 },
    { why: "it never shrinks below 13 %", start: 0.3, travel: -0.6, extent: 0.13 },
  ])("$why", ({ start, travel, extent }) => {
    // Floating point makes 0.7 + 0.1 slightly less than 0.8, so exact equality would fail here.
    expect(draggedExtent(start, travel)).toBeCloseTo(extent, 10);
  });

  it.each([
    { released: 0.2, rests: 0.13 },
    { released: 0.5, rests: 0.7 },
    { released: 0.78, rests: 0.7 },
    { released: 0.85, rests: 0.9 },
  ])("released at $released it rests at $rests", ({ released, rests }) => {
    // The nearest stop wins: 0.78 is 0.08 from 0.7 but 0.12 from 0.9.
    expect(restingExtent(released)).toBe(rests);
  });
});
