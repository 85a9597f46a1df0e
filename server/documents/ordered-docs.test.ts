/*
 * Checks the chunked list against a plain sorted array by replaying the same random inserts and
 * removals on both. Each step compares the position the list answers with one counted in the
 * array; the final contents are then compared whole and from random bounds.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrderedDocs } from "./ordered-docs";
import { comparatorOf, type StoredDoc } from "./query-engine";

const compare = comparatorOf({ collection: "c" });
/**
 * Padding makes the ids sort as text the way their numbers do: 00009 comes before 00010, while 9
 * would come after 10.
 */
const docOf = (n: number): StoredDoc => ({ id: String(n).padStart(5, "0"), data: { $map: [] } });
/** Where `doc` goes in the sorted model: after every document before it. */
const placeIn = (model: readonly StoredDoc[], doc: StoredDoc) =>
  model.filter((held) => compare(held, doc) < 0).length;

describe("documents kept in order in chunks", () => {
  it("answer the positions and the documents after a bound that a sorted list would, through many splits and emptied chunks", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 3000 }), { maxLength: 1500, size: "max" }),
        fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 3000, size: "max" }),
        fc.array(fc.integer({ min: -1, max: 3001 }), { maxLength: 10 }),
        (start, ops, bounds) => {
          const model = start.sort((a, b) => a - b).map(docOf);
          const held = new Map(model.map((doc) => [Number(doc.id), doc]));
          const docs = new OrderedDocs<StoredDoc>(compare, model);
          for (const n of ops) {
            // A number already present is removed and any other is inserted, so repeats toggle a
            // document and neither method's precondition is broken.
            const present = held.get(n);
            if (present) {
              const at = placeIn(model, present);
              model.splice(at, 1);
              held.delete(n);
              expect(docs.remove(present)).toBe(at);
            } else {
              const doc = docOf(n);
              const at = placeIn(model, doc);
              model.splice(at, 0, doc);
              held.set(n, doc);
              expect(docs.insert(doc)).toBe(at);
            }
          }
          expect(docs.length).toBe(model.length);
          expect(docs.toArray()).toEqual(model);
          expect(docs.last).toBe(model[model.length - 1]);
          expect([...docs.after(null)]).toEqual(model);
          for (const n of bounds) {
            const bound = docOf(n);
            // The bound itself is skipped only when held: with 2, 5 and 9, bound 5 gives slice(1 +
            // 1), so 9, while bound 4 gives slice(1), so 5 and 9.
            expect([...docs.after(bound)]).toEqual(
              model.slice(placeIn(model, bound) + (held.has(n) ? 1 : 0)),
            );
          }
        },
      ),
      { numRuns: 20 },
    );
  });
});
