/*
 * Checks the page transition's arithmetic with plain numbers, without a DOM or a running
 * animation. The examples use a screen 390 wide and 844 high and three pages numbered from 0. A
 * negative offset or velocity points left, towards the next page.
 */
import { describe, expect, it } from "vitest";
import {
  bounceOut,
  CIRCLE_RADIUS,
  clampDrag,
  coverRadius,
  growingRadius,
  pageScale,
  settledPage,
} from "./concentric-motion";

describe("bounceOut", () => {
  // The points are the start, the end, the first landing and the lowest point of each bounce. At
  // 1.5 / 2.75 the squared part is zero, which leaves exactly 0.75.
  it.each([
    { t: 0, expected: 0 },
    { t: 1 / 2.75, expected: 1 },
    { t: 1.5 / 2.75, expected: 0.75 },
    { t: 2.25 / 2.75, expected: 0.9375 },
    { t: 2.625 / 2.75, expected: 0.984375 },
    { t: 1, expected: 1 },
  ])("at $t it is $expected", ({ t, expected }) => {
    expect(bounceOut(t)).toBeCloseTo(expected, 10);
  });

  it("never leaves 0 to 1", () => {
    for (let step = 0; step <= 1000; step += 1) {
      const value = bounceOut(step / 1000);
      expect(value).toBeGreaterThanOrEqual(0);
      // The tiny allowance is for floating-point rounding where the curve touches 1.
      expect(value).toBeLessThanOrEqual(1 + 1e-12);
    }
  });
});

describe("the growing circle", () => {
  it("reaches the top corners of a 390 by 844 screen from 75 % of its height", () => {
    // The centre lies 633 below the top (844 × 0.75) but 211 above the bottom, so the top corners
    // are the farthest, with 195 as half the width.
    expect(coverRadius(390, 844)).toBeCloseTo(Math.hypot(195, 633), 10);
  });

  it.each([
    { t: 0, expected: CIRCLE_RADIUS },
    { t: 1, expected: Math.hypot(195, 633) },
  ])("at $t its radius is $expected", ({ t, expected }) => {
    expect(growingRadius(t, 390, 844)).toBeCloseTo(expected, 10);
  });
});

describe("pageScale", () => {
  // Half a page away gives 1 - 0.3 × 0.5 = 0.85 in either direction. Distances beyond one page
  // count as one, so position 2 is still drawn at 0.7.
  it.each([
    { position: 0, expected: 1 },
    { position: 0.5, expected: 0.85 },
    { position: -0.5, expected: 0.85 },
    { position: 1, expected: 0.7 },
    { position: 2, expected: 0.7 },
  ])("a page $position pages away is drawn at $expected", ({ position, expected }) => {
    expect(pageScale(position)).toBeCloseTo(expected, 10);
  });
});

describe("clampDrag", () => {
  it.each([
    { case: "the first page cannot be pulled right", offset: 50, page: 0, expected: 0 },
    { case: "the first page can be pulled left", offset: -50, page: 0, expected: -50 },
    { case: "the last page cannot be pulled left", offset: -50, page: 2, expected: 0 },
    { case: "the last page can be pulled right", offset: 50, page: 2, expected: 50 },
    { case: "a drag stops at one page width", offset: -900, page: 1, expected: -390 },
  ])("$case", ({ offset, page, expected }) => {
    // On the middle page the range is -390 to 390, so -900 is cut to -390. At either end the side
    // without a neighbour has the limit 0.
    expect(clampDrag(offset, page, 3, 390)).toBe(expected);
  });
});

describe("settledPage", () => {
  // Half a page is 195, so 200 goes on and 100 springs back. A fling needs both speed and
  // distance: 10 px is too short however quick it is. Where a fling and the drag disagree, the
  // fling decides, so -250 with velocity 1 goes back to page 0.
  it.each([
    { case: "a short slow drag springs back", offset: -100, velocity: -0.1, expected: 1 },
    { case: "past half a page goes on", offset: -200, velocity: 0, expected: 2 },
    { case: "past half a page back goes back", offset: 200, velocity: 0, expected: 0 },
    { case: "a fling forward goes on", offset: -40, velocity: -1, expected: 2 },
    { case: "a fling back goes back", offset: 40, velocity: 1, expected: 0 },
    { case: "a fling against the drag follows the fling", offset: -250, velocity: 1, expected: 0 },
    { case: "a tiny flick is no fling", offset: -10, velocity: -2, expected: 1 },
  ])("$case", ({ offset, velocity, expected }) => {
    expect(settledPage(1, offset, velocity, 390, 3)).toBe(expected);
  });

  it.each([
    { case: "nothing lies before the first page", page: 0, offset: 250, expected: 0 },
    { case: "nothing lies after the last page", page: 2, offset: -250, expected: 2 },
  ])("$case", ({ page, offset, expected }) => {
    // With no velocity the distance decides, and 250 is past half a page. The step would give page
    // -1 or 3, which is held to 0 and 2.
    expect(settledPage(page, offset, 0, 390, 3)).toBe(expected);
  });
});
