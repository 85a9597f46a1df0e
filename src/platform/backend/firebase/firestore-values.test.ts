/*
 * Checks the conversion between the port's values and those of the Firestore SDK in both
 * directions. Fixed tables cover timestamps at several depths, field markers, numbers that are
 * refused and maps that only resemble a marker. A property test at the end writes generated
 * documents and reads them back, all in memory and without a database.
 */
import fc from "fast-check";
import {
  arrayRemove,
  arrayUnion,
  type FieldValue as FirestoreFieldValue,
  Timestamp as FirestoreTimestamp,
  serverTimestamp,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../port";
import {
  asFieldMarker,
  fromFirestoreData,
  fromFirestoreValue,
  toFirestoreData,
  toFirestoreValue,
} from "./firestore-values";

const at = (millis: number) => FirestoreTimestamp.fromMillis(millis);

describe("values read from Firestore", () => {
  it.each([
    ["a timestamp", at(1_700_000_000_123), new Timestamp(1_700_000_000_123)],
    ["a timestamp in a map", { sentAt: at(5) }, { sentAt: new Timestamp(5) }],
    [
      "timestamps in maps inside an array",
      [{ at: at(1) }, { at: at(2), note: "x" }],
      [{ at: new Timestamp(1) }, { at: new Timestamp(2), note: "x" }],
    ],
    [
      "a timestamp two maps deep",
      { a: { b: { c: at(9) } } },
      { a: { b: { c: new Timestamp(9) } } },
    ],
    ["text", "hola", "hola"],
    ["null", null, null],
    ["a number", 4.5, 4.5],
    ["a mixed array", [1, "a", true, null], [1, "a", true, null]],
  ])("turn %s into the port's form", (_, stored, expected) => {
    expect(fromFirestoreValue(stored)).toEqual(expected);
  });

  it("keep the key order the SDK gives", () => {
    const read = fromFirestoreData({ uid: "u", name: "n", phone: null, photo: "p", email: "e" });
    // The keys are compared as an array because toEqual on two objects ignores their order.
    expect(Object.keys(read)).toEqual(["uid", "name", "phone", "photo", "email"]);
  });
});

describe("values written to Firestore", () => {
  it.each([
    ["a timestamp", new Timestamp(42), at(42)],
    ["a timestamp in a map", { m: { t: new Timestamp(7) } }, { m: { t: at(7) } }],
    ["a timestamp in an array", [new Timestamp(3), "x"], [at(3), "x"]],
    ["text", "hola", "hola"],
    ["null", null, null],
  ])("turn %s into the SDK's form", (_, value, expected) => {
    const written = toFirestoreValue(value);
    expect(written).toEqual(expected);
    // The JSON text also shows differences that toEqual lets pass, such as another key order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
  });

  it.each([
    ["server timestamp", FieldValue.serverTimestamp(), serverTimestamp()],
    ["array union", FieldValue.arrayUnion("a", 2), arrayUnion("a", 2)],
    ["array remove", FieldValue.arrayRemove({ uid: "u" }), arrayRemove({ uid: "u" })],
    ["array union of timestamps", FieldValue.arrayUnion(new Timestamp(8)), arrayUnion(at(8))],
  ])("turn the %s marker into the SDK's sentinel", (_, marker, sentinel) => {
    const written = toFirestoreValue(marker) as FirestoreFieldValue;
    // Sentinels are opaque, so the SDK's own isEqual compares them. In the last row it holds only
    // if the port's Timestamp inside the marker was converted too.
    expect(written.isEqual(sentinel)).toBe(true);
  });

  it.each([
    ["NaN", { a: Number.NaN }],
    ["Infinity in a map", { m: { a: Number.POSITIVE_INFINITY } }],
    ["minus Infinity in an array", { list: [1, Number.NEGATIVE_INFINITY] }],
    ["NaN in an array marker", { list: FieldValue.arrayUnion(Number.NaN) }],
  ])("refuse %s as an invalid argument", (_, data) => {
    // The number check sits at the leaves of the recursion, so it is reached through maps, arrays
    // and the values of an array marker alike. One bad number refuses the whole document.
    expect(() => toFirestoreData(data)).toThrow(
      expect.objectContaining({ name: "BackendError", code: "invalid-argument" }),
    );
  });

  it("turn markers inside a document's maps into sentinels", () => {
    const written = toFirestoreData({ status: { at: FieldValue.serverTimestamp() } });
    const nested = (written.status as { at: FirestoreFieldValue }).at;
    expect(nested.isEqual(serverTimestamp())).toBe(true);
  });

  // Each row misses a marker's exact shape by one point: a second key beside "kind", no "values",
  // "values" as text, or an "increment" without a numeric "by". Such maps are stored like other
  // data, and toFirestoreValue copies them field by field.
  it.each([
    ["a map with more than the marker's keys", { kind: "serverTimestamp", note: "x" }],
    ["an array marker without values", { kind: "arrayUnion" }],
    ["an array marker whose values are no array", { kind: "arrayRemove", values: "a" }],
    ["an unknown kind", { kind: "increment", values: [1] }],
  ])("leave %s as data", (_, data) => {
    expect(asFieldMarker(data)).toBeNull();
    expect(toFirestoreValue(data)).toEqual(data);
  });
});

/**
 * Builds nested values from what both sides can hold. The numbers are integers only, as NaN and
 * the infinities would be refused on writing, and the small depth size keeps the recursion through
 * arrays and maps from growing large.
 */
const portValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.string(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.integer({ min: 0, max: 4_102_444_800_000 }).map((millis) => new Timestamp(millis)),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(fc.string({ minLength: 1 }), tie("value"), { maxKeys: 3 }),
  ),
})).value;

describe("a document written and read back", () => {
  it("comes back as it was, timestamps included", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), portValue), (data) => {
        // Timestamps are generated in whole milliseconds, which survive the way through the SDK's
        // seconds and nanoseconds exactly.
        expect(fromFirestoreData(toFirestoreData(data))).toEqual(data);
      }),
    );
  });
});
