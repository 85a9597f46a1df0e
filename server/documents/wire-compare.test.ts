/*
 * Pins down the order of stored values and the equality derived from it. The tables give pairs
 * with the expected sign, from numbers and text up to maps, and the last test nests maps in arrays
 * to reach the recursive path. Equality has no code of its own: it is a comparison that gives 0,
 * so a fault in the order shows in both.
 */
import { describe, expect, it } from "vitest";
import type { WireValue } from "../../protocol/messages";
import { compareStrings, compareWire, wireEquals } from "./wire-compare";

describe("order of stored values", () => {
  it.each([
    ["an integer and an equal double compare equal", 1, { $double: 1 }, 0],
    ["numbers compare by value across integer and double", { $double: 2.5 }, 3, -1],
    ["a shorter array that is a prefix comes first", [1], [1, 0], -1],
    ["arrays compare element by element", [2], [1, 9], 1],
    ["maps compare by their sorted keys", { $map: [["b", 1]] }, { $map: [["a", 2]] }, 1],
    [
      "maps with the same fields in another order are equal",
      {
        $map: [
          ["a", 1],
          ["b", 2],
        ],
      },
      {
        $map: [
          ["b", 2],
          ["a", 1],
        ],
      },
      0,
    ],
    ["timestamps compare by time", { $ts: 5 }, { $ts: 4.999 }, 1],
    ["false comes before true", false, true, -1],
  ] as Array<[string, WireValue, WireValue, number]>)("%s", (_case, a, b, expected) => {
    expect(compareWire(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For 0 the negation gives -0, which `toBe` tells
    // apart from 0, hence the `|| 0`.
    expect(compareWire(b, a)).toBe(-expected || 0);
  });

  // Only the first pair reaches the loop over code points. The emoji is stored as two units
  // starting with U+D83D, which is below U+FFFD, so comparing units would put it first.
  it.each([
    ["code points above the basic plane sort after U+FFFD", "\u{1F600}", "\uFFFD", 1],
    ["a prefix sorts first", "ab", "abc", -1],
    ["upper case sorts before lower case", "Z", "a", -1],
  ])("compares text by code points: %s", (_case, a, b, expected) => {
    expect(compareStrings(a, b)).toBe(expected);
  });

  it("finds equal maps nested in arrays whatever their key order", () => {
    const a: WireValue = [
      {
        $map: [
          ["x", 1],
          [
            "y",
            [
              {
                $map: [
                  ["p", true],
                  ["q", null],
                ],
              },
            ],
          ],
        ],
      },
    ];
    // Differs from `a` in key order at both levels and in writing 1 as a double, and must still be
    // equal.
    const b: WireValue = [
      {
        $map: [
          [
            "y",
            [
              {
                $map: [
                  ["q", null],
                  ["p", true],
                ],
              },
            ],
          ],
          ["x", { $double: 1 }],
        ],
      },
    ];
    expect(wireEquals(a, b)).toBe(true);
  });
});
