/*
 * Checks that KeptMapping converts an item object once and hands back the same output object
 * afterwards. The tests count conversions through a log and compare outputs by identity, since
 * equal contents would not prove reuse. `items` therefore returns one shared object per letter,
 * while `fresh` makes a separate object with the same name.
 */
import { describe, expect, it } from "vitest";
import { KeptMapping } from "./kept-mapping";

interface Item {
  readonly name: string;
}

/** Items by one-letter name; `fresh` makes new objects of names seen before. */
function items() {
  const made = new Map<string, Item>();
  return {
    of: (names: string) =>
      [...names].map((name) => made.get(name) ?? made.set(name, { name }).get(name)!),
    fresh: (name: string): Item => ({ name }),
  };
}

/** A mapping that notes every conversion; `bad` names fail to convert. */
function noting(bad = "") {
  // The mapping pushes into this same array, so tests empty it with `length = 0`; a new array
  // would not see later conversions.
  const converted: string[] = [];
  const mapping = new KeptMapping((item: Item) => {
    if (bad.includes(item.name)) throw new Error(`cannot convert ${item.name}`);
    converted.push(item.name);
    return { of: item.name };
  });
  return { mapping, converted };
}

describe("KeptMapping", () => {
  // In "abcde" to "axyde", `a` and `de` match at the ends and only `x` and `y` are converted.
  // After an empty list no end matches, so "abc" must come from the outputs kept per object.
  it.each([
    ["the same list again", "abcde", "abcde", ""],
    ["an item added first", "abcde", "xabcde", "x"],
    ["an item added inside", "abcde", "abxcde", "x"],
    ["an item added last", "abcde", "abcdex", "x"],
    ["an item removed inside", "abcde", "abde", ""],
    ["two items replaced inside", "abcde", "axyde", "xy"],
    ["items moved", "abcde", "edcba", ""],
    ["items back after a list without them", "", "abc", ""],
    ["a list of new items only", "abc", "xyz", "xyz"],
  ])("after %s, converts only the items never seen", (_case, before, after, converted) => {
    const { of } = items();
    const { mapping, converted: seen } = noting();
    const first = mapping.map(of("abcde"));
    mapping.map(of(before));
    seen.length = 0;
    const next = mapping.map(of(after));

    expect(next.map((output) => output.of).join("")).toBe(after);
    expect(seen.join("")).toBe(converted);
    for (const output of next) {
      const earlier = first.find((kept) => kept.of === output.of);
      // Letters missing from the first list, such as `x`, have no earlier output to compare with.
      if (earlier) expect(output).toBe(earlier);
    }
  });

  it("converts a new object of an item seen before, since the object is what is kept", () => {
    const { of, fresh } = items();
    const { mapping, converted } = noting();
    const [a, b] = mapping.map(of("ab"));
    converted.length = 0;
    const next = mapping.map([of("a")[0], fresh("b")]);
    expect(converted).toEqual(["b"]);
    expect(next[0]).toBe(a);
    expect(next[1]).not.toBe(b);
  });

  it("is left as it was by a conversion that throws", () => {
    const { of } = items();
    const { mapping, converted } = noting("z");
    const kept = mapping.map(of("abc"));
    // `a` and `b` match at the front and `c` at the back, so `z` is the only conversion tried, and
    // it throws before anything is stored.
    expect(() => mapping.map(of("abzc"))).toThrow("cannot convert z");
    converted.length = 0;
    const next = mapping.map(of("abxc"));
    expect(converted).toEqual(["x"]);
    expect(next).toEqual([kept[0], kept[1], { of: "x" }, kept[2]]);
  });

  it("is not changed by a caller changing the list it got", () => {
    const { of } = items();
    const { mapping } = noting();
    const given = mapping.map(of("abc"));
    given.reverse();
    given.pop();
    expect(mapping.map(of("abcd")).map((output) => output.of)).toEqual(["a", "b", "c", "d"]);
  });
});
