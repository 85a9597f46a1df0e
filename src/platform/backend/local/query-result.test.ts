/*
 * Checks QueryResult by value and by object identity, since callers rely on both: equal documents
 * must stay the same objects, and an unchanged result must stay the same array. Most cases start
 * from a held result of a and b, then feed a whole new result to reset or a list of changes to
 * apply. Input is often reparsed first, so an object that is kept can only come from the held
 * result.
 */
import { describe, expect, it } from "vitest";
import type { WireChange, WireDoc } from "../../../../protocol/messages";
import { QueryResult } from "./query-result";

const doc = (id: string, n: number): WireDoc => ({ id, data: { $map: [["n", n]] } });
/** What a fresh parse of a frame gives: equal values, never the same objects. */
const reparsed = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * Returns the array held at the start as well, for later comparison by identity.
 */
function held(docs: WireDoc[]) {
  const result = new QueryResult();
  result.reset(docs);
  return { result, first: result.current };
}

describe("QueryResult", () => {
  it("delivers a first result even when it is empty", () => {
    // Empty equals the initial state, so only the record that nothing was delivered yet makes this
    // true.
    expect(new QueryResult().reset([])).toBe(true);
  });

  it.each([
    ["the same documents again", [doc("a", 1), doc("b", 2)], false, ["a", "b"]],
    ["a changed document", [doc("a", 1), doc("b", 3)], true, ["a"]],
    ["a document more", [doc("a", 1), doc("b", 2), doc("c", 3)], true, ["a", "b"]],
    ["a document less", [doc("b", 2)], true, ["b"]],
    ["the same documents in another order", [doc("b", 2), doc("a", 1)], true, ["a", "b"]],
  ])(
    "on a result sent again with %s, tells whether to deliver and keeps the unchanged documents",
    (_, again, deliver, keptIds) => {
      const { result, first } = held([doc("a", 1), doc("b", 2)]);
      expect(result.reset(reparsed(again))).toBe(deliver);
      // includes compares by identity, so this lists the documents whose objects survived, not
      // those merely equal.
      const kept = result.current.filter((d) => first.includes(d)).map((d) => d.id);
      expect(kept.sort()).toEqual(keptIds);
      expect(result.current).toEqual(again);
    },
  );

  it("keeps the documents a change leaves alone and takes each changed one", () => {
    const { result, first } = held([doc("a", 1), doc("b", 2), doc("c", 3)]);
    // Each index refers to the list as the earlier changes left it. From a, b, c, taking b from 1
    // leaves a, c; putting it at 2 gives a, c, b; adding 0 in front gives 0, a, c, b.
    const changes: WireChange[] = [
      { kind: "modified", oldIndex: 1, index: 2, doc: doc("b", 9) },
      { kind: "added", index: 0, doc: doc("0", 0) },
    ];
    expect(result.apply(changes)).toBe(true);
    const now = result.current;
    expect(now).toEqual([doc("0", 0), doc("a", 1), doc("c", 3), doc("b", 9)]);
    expect(now[1]).toBe(first[0]);
    expect(now[2]).toBe(first[2]);
    expect(now[3]).toBe(changes[0].kind === "modified" && changes[0].doc);
  });

  it.each<[string, WireChange[], boolean]>([
    [
      "a document written again unchanged",
      [{ kind: "modified", oldIndex: 0, index: 0, doc: doc("a", 1) }],
      false,
    ],
    [
      "a document removed and added back unchanged",
      [
        { kind: "removed", oldIndex: 1, id: "b" },
        { kind: "added", index: 1, doc: doc("b", 2) },
      ],
      false,
    ],
    [
      "a document moved unchanged",
      [{ kind: "modified", oldIndex: 0, index: 1, doc: doc("a", 1) }],
      true,
    ],
  ])(
    "on %s, keeps its object and tells by current whether the result changed",
    (_, changes, changed) => {
      const { result, first } = held([doc("a", 1), doc("b", 2)]);
      expect(result.apply(reparsed(changes))).toBe(true);
      expect(result.current !== first).toBe(changed);
      // Sorted by id because the moved case ends as b, a; there the order changes but both objects
      // stay.
      expect([...result.current].sort((x, y) => x.id.localeCompare(y.id))).toEqual([...first]);
      expect(result.current.every((d) => first.includes(d))).toBe(true);
    },
  );

  it.each<[string, WireChange]>([
    ["removes a document not where it is held", { kind: "removed", oldIndex: 0, id: "b" }],
    ["adds past the end", { kind: "added", index: 3, doc: doc("z", 0) }],
  ])("refuses a change that %s and keeps the result held", (_, change) => {
    const { result, first } = held([doc("a", 1), doc("b", 2)]);
    // The first change is valid and leaves only a. Then position 0 holds a, not b, and index 3
    // lies past a length of 1, so both cases fail halfway and must leave no trace of the first
    // change.
    expect(result.apply([{ kind: "removed", oldIndex: 1, id: "b" }, change])).toBe(false);
    expect(result.current).toBe(first);
  });
});
