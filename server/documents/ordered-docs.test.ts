import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrderedDocs } from "./ordered-docs";
import { comparatorOf, insertionIndex, type StoredDoc } from "./query-engine";

const compare = comparatorOf({ collection: "c" });
const docOf = (n: number): StoredDoc => ({ id: String(n).padStart(5, "0"), data: { $map: [] } });

describe("documents kept in order in chunks", () => {
  it("answer the positions a sorted list would, through many splits and emptied chunks", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 4000 }), (ops) => {
        const docs = new OrderedDocs<StoredDoc>(compare);
        const model: StoredDoc[] = [];
        const held = new Map<number, StoredDoc>();
        for (const n of ops) {
          const present = held.get(n);
          if (present) {
            const at = insertionIndex(model, present, compare);
            model.splice(at, 1);
            held.delete(n);
            expect(docs.remove(present)).toBe(at);
          } else {
            const doc = docOf(n);
            const at = insertionIndex(model, doc, compare);
            model.splice(at, 0, doc);
            held.set(n, doc);
            expect(docs.insert(doc)).toBe(at);
          }
        }
        expect(docs.length).toBe(model.length);
        expect(docs.toArray()).toEqual(model);
        expect(docs.last).toBe(model[model.length - 1]);
      }),
      { numRuns: 30 },
    );
  });
});
