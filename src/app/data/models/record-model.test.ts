import { describe, expect, it } from "vitest";
import { always, INTEGER, optional, orNull, text } from "../../../../records/fields";
import type { DocumentData } from "../../../platform/backend/port";
import { recordModel } from "./record-model";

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

const read = (data: DocumentData) =>
  Parcel.fromDocumentSnapshot({ id: "p1", path: "parcels/p1", exists: true, data: () => data });

describe("a model made from its record table", () => {
  it.each([
    ["an older record without the optional field", { owner: "u1", pieces: 2 }, null],
    ["a record with it", { owner: "u1", pieces: 2, note: "fragile" }, "fragile"],
  ])("reads %s", (_, data, note) => {
    expect({ ...read(data) }).toEqual({ owner: "u1", pieces: 2, note });
    expect(read(data).id).toBe("p1");
  });

  it.each([
    ["a field every record has", { pieces: 2 }, /"owner" is missing from document "parcels\/p1"/],
    ["a field that may be null", { owner: "u1" }, /"pieces" is missing/],
    ["an optional field of another type", { owner: "u1", pieces: 2, note: 7 }, /"note" .* text/],
  ])("fails without %s", (_, data, message) => {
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
    expect(Object.entries(parcel.toJson())).toEqual(Object.entries(stored));
  });
});
