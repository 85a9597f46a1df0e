/*
 * Pins down how document data is turned into its wire form and back. Plain values go through
 * encodeDocument and are compared with the exact tagged entries, and handwritten entries go
 * through decodeMap. A round trip then checks field order, and a last table covers input that
 * encoding must refuse. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../src/platform/backend/port";
import { type WireMap, wireValueProblem } from "./messages";
import { decodeMap, encodeDocument } from "./wire-encoding";

describe("the wire form of documents", () => {
  // Entries are arrays of pairs, so toEqual also checks field order. 2 ** 60 is whole but above 2
  // ** 53 - 1, hence the $double tag; 10.5 is no integer and stays bare.
  it.each([
    ["a safe integer as a plain number", { n: 10 }, [["n", 10]]],
    ["a fraction as a plain number", { n: 10.5 }, [["n", 10.5]]],
    [
      "a whole number past the safe integers as a tagged double",
      { n: 2 ** 60 },
      [["n", { $double: 2 ** 60 }]],
    ],
    ["a timestamp with its milliseconds", { t: new Timestamp(1.5) }, [["t", { $ts: 1.5 }]]],
    ["a date as a timestamp", { t: new Date(5) }, [["t", { $ts: 5 }]]],
    [
      "a nested map in key order",
      { m: { z: 1, a: [true, null] } },
      [
        [
          "m",
          {
            $map: [
              ["z", 1],
              ["a", [true, null]],
            ],
          },
        ],
      ],
    ],
    [
      "a server timestamp as a marker",
      { t: FieldValue.serverTimestamp() },
      [["t", { $marker: "serverTimestamp" }]],
    ],
    [
      "an array union as a marker",
      { l: FieldValue.arrayUnion(1, { a: 2 }) },
      [["l", { $marker: "arrayUnion", values: [1, { $map: [["a", 2]] }] }]],
    ],
  ])("writes %s", (_case, data, entries) => {
    const wire = encodeDocument(data);
    expect(wire).toEqual({ $map: entries });
    // The schemas run this same check on document data, so what the encoder writes must pass it.
    expect(wireValueProblem(wire, true)).toBeNull();
  });

  it.each([
    ["a tagged whole double", [["n", { $double: 10 }]], { n: 10 }],
    ["a timestamp", [["t", { $ts: 7 }]], { t: new Timestamp(7) }],
    [
      "a field named __proto__ as an ordinary field",
      [["__proto__", 1]],
      JSON.parse('{"__proto__": 1}'),
    ],
  ])("reads %s", (_case, entries, expected) => {
    const data = decodeMap({ $map: entries } as unknown as WireMap);
    expect(data).toEqual(expected);
    // Plain assignment to "__proto__" would call the inherited setter, which drops the 1 and would
    // take an object as the new prototype.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });

  it("reads text keys back in the order they were written", () => {
    const data = { zeta: 1, alpha: 2, mid: { y: 1, b: 2 } };
    const read = decodeMap(encodeDocument(data) as WireMap);
    // Compared as text because toEqual ignores the key order of objects.
    expect(JSON.stringify(read)).toBe(JSON.stringify(data));
  });

  it.each([
    ["undefined", { a: undefined }, /"a" is undefined/],
    ["a symbol", { a: Symbol("s") }, /symbol/],
    ["a bigint", { a: 1n }, /bigint/],
    ["an instance of a class", { a: new Map() }, /cannot be stored/],
    ["a marker inside an array", { a: [FieldValue.serverTimestamp()] }, /inside an array/],
    ["an invalid date", { a: new Date(Number.NaN) }, /invalid date/],
    ["an empty field name", { "": 1 }, /empty field name/],
    ["an array as the document", [1], /not a map/],
  ])("refuses %s with invalid-argument", (_case, data, message) => {
    expect(() => encodeDocument(data as never)).toThrow(message);
    // Encoded a second time because each toThrow checks one thing: first the message, here the
    // error's code.
    expect(() => encodeDocument(data as never)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });
});
