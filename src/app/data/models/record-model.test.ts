/*
 * Checks how record tables drive reading and writing. Small made-up tables go through
 * `recordModel`, whose classes read snapshots and write themselves back with `toJson`, and through
 * `readRecord`, which turns stored data into plain values. The cases cover older records, nulls,
 * key order, nested records, times and the messages of failed reads.
 */
import { describe, expect, it } from "vitest";
import {
  always,
  INTEGER,
  optional,
  orNull,
  TIMESTAMP,
  text,
  updatedApart,
} from "../../../../records/fields";
import { type DocumentData, Timestamp } from "../../../platform/backend/port";
import { readRecord, recordModel } from "./record-model";

// A record that gained a field after some were stored: "note" is optional, so older documents
// lack it.
const Parcel = recordModel({
  name: "parcel",
  shape: {
    owner: always(text(16)),
    pieces: orNull(INTEGER),
    note: optional(text(16)),
  },
});

/**
 * A plain object stands in for a backend snapshot; its path is what the failure messages below
 * quote.
 */
const read = (data: DocumentData) =>
  Parcel.fromDocumentSnapshot({ id: "p1", path: "parcels/p1", exists: true, data: () => data });

describe("a model made from its record table", () => {
  it.each([
    ["an older record without the optional field", { owner: "u1", pieces: 2 }, null],
    ["a record with it", { owner: "u1", pieces: 2, note: "fragile" }, "fragile"],
  ])("reads %s", (_, data, note) => {
    // Spreading leaves the own fields alone, so the id must not be among them and is checked
    // apart. An absent note has to read as null, since undefined would not equal it.
    expect({ ...read(data) }).toEqual({ owner: "u1", pieces: 2, note });
    expect(read(data).id).toBe("p1");
  });

  it.each([
    ["a field every record has", { pieces: 2 }, /"owner" is missing from document "parcels\/p1"/],
    ["a field that may be null", { owner: "u1" }, /"pieces" is missing/],
    ["an optional field of another type", { owner: "u1", pieces: 2, note: 7 }, /"note" .* text/],
  ])("fails without %s", (_, data, message) => {
    // The type is checked even on an optional field: a note may be absent, but 7 is still refused.
    expect(() => read(data)).toThrow(message);
  });

  it.each([
    [
      "leaves an unset optional field out",
      new Parcel({ owner: "u1" }),
      { owner: "u1", pieces: null },
    ],
    [
      "writes the fields in the table's order",
      new Parcel({ note: "n", pieces: 1, owner: "u1" }),
      { owner: "u1", pieces: 1, note: "n" },
    ],
  ])("toJson %s", (_, parcel, stored) => {
    // Entries are compared as arrays because `toEqual` ignores the order of an object's keys. With
    // only the owner set, `pieces` is written as null while `note` gets no key.
    expect(Object.entries(parcel.toJson())).toEqual(Object.entries(stored));
  });
});

describe("a model of a record with fields kept apart", () => {
  // "users"-like: the key "owner" repeats the document's id, "seen" is kept up by updates of its own.
  const Badge = recordModel({
    name: "badge",
    idKey: "owner",
    shape: {
      owner: always(text(16)),
      label: orNull(text(16)),
      seen: updatedApart(optional(text(16))),
    },
  });
  const badge = Badge.fromDocumentSnapshot({
    id: "u1",
    path: "badges/u1",
    exists: true,
    // The stored owner differs from the document's id on purpose, so the read shows which of the
    // two wins.
    data: () => ({ owner: "someone else", label: "gold", seen: "now" }),
  });

  it("takes the id key from the document's id and neither reads nor writes the field kept apart", () => {
    expect({ ...badge }).toEqual({ owner: "u1", label: "gold" });
    expect(Object.entries(badge.toJson())).toEqual([
      ["owner", "u1"],
      ["label", "gold"],
    ]);
    // A model built by hand follows the same rule: the unset label becomes null, and "seen" gets
    // no key.
    expect(new Badge({ owner: "u1" }).toJson()).toEqual({ owner: "u1", label: null });
  });
});

describe("readRecord", () => {
  // One step shape serves both a required and an optional nested record, so the same rules are
  // tried one level down.
  const STEP = { name: "step", shape: { by: always(text(16)), time: always(TIMESTAMP) } };
  const DELIVERY = {
    name: "delivery",
    shape: {
      owner: always(text(16)),
      pieces: always(INTEGER),
      note: orNull(text(16)),
      started: always({ type: "record", ...STEP }),
      ended: optional({ type: "record", ...STEP }),
      updated: always(TIMESTAMP),
    },
  } as const;
  // The timestamp takes milliseconds, so 1000 here must come back as `new Date(1000)`, inside a
  // nested record as well as at the top.
  const step = { by: "u1", time: new Timestamp(1000) };
  const stored = {
    owner: "u1",
    pieces: 2,
    note: null,
    started: step,
    updated: new Timestamp(2000),
  };
  // Calls `readRecord` without a model class, so the result can be compared whole with a plain
  // object.
  const readDelivery = (data: DocumentData) =>
    readRecord(DELIVERY, { id: "d1", path: "deliveries/d1", exists: true, data: () => data });

  it.each([
    [
      "an older record without the optional step",
      stored,
      {
        ...stored,
        started: { by: "u1", time: new Date(1000) },
        ended: null,
        updated: new Date(2000),
      },
    ],
    [
      "times the server has yet to give as null",
      { ...stored, started: { by: "u1", time: null }, ended: step, updated: null },
      {
        ...stored,
        started: { by: "u1", time: null },
        ended: { by: "u1", time: new Date(1000) },
        updated: null,
      },
    ],
  ])("reads %s", (_, data, expected) => {
    // Null has two sources here: an optional step that was never stored, and a required time still
    // to come from the server. The second passes although its field is declared with `always`.
    expect(readDelivery(data)).toEqual(expected);
  });

  it.each([
    [
      "a null where the table allows none",
      { ...stored, pieces: null },
      /"pieces" .* must not be null/,
    ],
    [
      "a nested field missing",
      { ...stored, started: { time: step.time } },
      /"by" is missing from field "started" of document "deliveries\/d1"/,
    ],
    [
      "a nested record that is text",
      { ...stored, ended: "soon" },
      /"ended" .* must be a map, found text/,
    ],
    ["a time that is a number", { ...stored, updated: 2000 }, /"updated" .* must be a timestamp/],
  ])("fails on %s", (_, data, message) => {
    // A nested failure names the inner field, the field around it and the document. A null time is
    // accepted above, but null for `pieces` fails, so the leniency does not reach other required
    // fields.
    expect(() => readDelivery(data)).toThrow(message);
  });
});
