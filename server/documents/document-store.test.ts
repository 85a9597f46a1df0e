/*
 * Checks the text search that narrows a collection before its documents are parsed. A property
 * test runs a random query over the candidates and over the whole collection and expects one
 * result, so an extra candidate is harmless and a lost one fails. A table of cases then pins which
 * extra documents come along.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { DocumentStore } from "./document-store";
import { runQuery } from "./query-engine";
import { temporaryDatabase } from "./temporary-database";

/**
 * Three names make a query's field often meet a document's. The last holds a quote, which
 * JSON.stringify escapes alike in the stored data and in the searched text.
 */
const FIELDS = ["f", "g", 'q"uote'];
// Texts that look like stored JSON, so a search by text has every chance to go wrong.
const TEXTS = ["x", 'say "hi"', '["f","x"]', "[", "ü\u{1F600}", ""];

/**
 * Strings, booleans and null are searched together with their field, numbers and the `$` objects
 * by field alone, so both ways through candidateText are taken.
 */
const scalar: fc.Arbitrary<WireValue> = fc.oneof(
  fc.constantFrom(...TEXTS),
  fc.constantFrom(true, false, null, 0, 1, 2.5),
  fc.constant({ $double: 1 }),
  fc.constant({ $ts: 5 }),
);
const value: fc.Arbitrary<WireValue> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 2 }) },
  {
    weight: 1,
    arbitrary: fc
      .uniqueArray(fc.tuple(fc.constantFrom(...FIELDS), scalar), {
        selector: ([key]) => key,
        maxLength: 2,
      })
      .map((entries) => ({ $map: entries }) as WireMap),
  },
);
const data: fc.Arbitrary<WireMap> = fc
  .uniqueArray(fc.tuple(fc.constantFrom(...FIELDS), value), {
    selector: ([key]) => key,
    maxLength: 3,
  })
  .map((entries) => ({ $map: entries }));
const query: fc.Arbitrary<WireQuery> = fc.oneof(
  fc.constant({ collection: "c" }),
  fc.record({
    collection: fc.constant("c"),
    where: fc.record({ field: fc.constantFrom(...FIELDS), value }),
  }),
  fc.record({ collection: fc.constant("c"), orderBy: fc.constantFrom(...FIELDS) }),
);

/** The candidates of a query as the server parses them. */
function parsedCandidates(store: DocumentStore, query: WireQuery) {
  return store
    .candidateRows(query)
    .map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireMap }));
}

describe("reading the documents a query may match", () => {
  const db = temporaryDatabase("store-");
  let store: DocumentStore;
  // The search looks in the text handed over, not in the map, so the two must agree.
  const put = (id: string, doc: WireMap, parent = "c") =>
    store.put(`${parent}/${id}`, doc, JSON.stringify(doc), 0);

  beforeEach(() => {
    db().exec("DELETE FROM documents");
    store = new DocumentStore(db());
  });

  it("leaves out no document that matches, whatever the values look like", () => {
    fc.assert(
      fc.property(fc.array(data, { maxLength: 8 }), query, (docs, asked) => {
        // beforeEach runs once for all the rounds. Without this, a round of three documents would
        // still find d3 to d7 of an earlier round of eight, and a failure would not depend on its
        // own input alone.
        db().exec("DELETE FROM documents");
        for (const [i, doc] of docs.entries()) put(`d${i}`, doc);
        const everything = store.readCollection("c");
        expect(runQuery(asked, parsedCandidates(store, asked))).toEqual(
          runQuery(asked, everything),
        );
      }),
      { numRuns: 400 },
    );
  });

  // The filter on 3 looks for `["f",` only, because a number's stored text may vary, and so it
  // finds "Lima" as well. The expected ids stand in id order, as the store returns them.
  it.each<[string, WireQuery, string[]]>([
    [
      "a text filter reads the documents holding that entry, nested ones included",
      { collection: "c", where: { field: "f", value: "Lima" } },
      ["has-it", "nested"],
    ],
    [
      "a number filter reads the documents that have the field, nested ones included",
      { collection: "c", where: { field: "f", value: 3 } },
      ["has-it", "nested", "other-value"],
    ],
    [
      "an order reads the documents that have the field, nested ones included",
      { collection: "c", orderBy: "f" },
      ["has-it", "nested", "other-value"],
    ],
    [
      "a query of the whole collection reads all of it, and only it",
      { collection: "c" },
      ["has-it", "nested", "other-field", "other-value"],
    ],
  ])("%s", (_case, asked, expected) => {
    put("has-it", { $map: [["f", "Lima"]] });
    put("other-value", { $map: [["f", 3]] });
    // Stored as `["g",{"$map":[["f","Lima"]]}]`, which contains the searched `["f","Lima"]`;
    // runQuery, not called here, would drop it.
    put("nested", { $map: [["g", { $map: [["f", "Lima"]] }]] });
    put("other-field", { $map: [["g", "Lima"]] });
    put("elsewhere", { $map: [["f", "Lima"]] }, "d");
    expect(parsedCandidates(store, asked).map((doc) => doc.id)).toEqual(expected);
  });
});
