/*
 * Pins the text formatWeight gives: whole weights gain ".0", while fractions keep all their
 * decimals.
 */
import { describe, expect, it } from "vitest";
import { formatWeight } from "./weight-format";

describe("formatWeight", () => {
  it.each([
    [0, "0.0"],
    [10, "10.0"],
    [100, "100.0"],
    [12.5, "12.5"],
    [0.25, "0.25"],
  ])("shows %d as %s", (weight, text) => {
    expect(formatWeight(weight)).toBe(text);
  });
});
