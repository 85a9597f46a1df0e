/*
 * Checks how stored data becomes the models Traveler, Trip, Dorequest and Airport, and how their
 * `toJson` turns them back into documents. The cases start from shared fixtures and spread them
 * into new objects, so a change made for one case doesn't reach the next. Documents come either
 * from the hand-made `snapshot` below or, where integers and doubles must be told apart, from a
 * wire map given to `documentSnapshot`. Results are compared through `{ ...model }`, which copies
 * the record's own fields but not the document id, a private field behind a getter.
 */
import { describe, expect, it } from "vitest";
import type { WireMap, WireValue } from "../../../../protocol/messages";
import { requestFixture, tripFixture, userFixture } from "../../../../test-support/record-fixtures";
import { documentSnapshot } from "../../../platform/backend/local/snapshots";
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { Airport } from "./airport";
import { Dorequest } from "./dorequest";
import { Traveler } from "./traveler";
import { Trip } from "./trip";

/**
 * Takes the id from the last path segment, so "users/u1" gives "u1". Undefined data makes `exists`
 * false, which the strict reader reports as a document that does not exist. There is no `isDouble`
 * here, so an integer field is judged by its value alone.
 */
function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: path.split("/").pop() ?? "",
    path,
    exists: data !== undefined,
    data: () => data,
  };
}

const user = userFixture("u1", "a@b.co", { name: "Ana", phone: "555", address: "Calle 1" });
const trip = tripFixture("u1");
const request = requestFixture("u1");
const airport = { city: "Lima", country: "Peru", iata_code: "LIM", name: "Jorge Chavez" };

/**
 * Copies the rest, so the shared fixture keeps its key. The key must be really absent: the reader
 * asks `Object.hasOwn`, and a key set to undefined would fail as a wrong type instead of as
 * missing.
 */
function without(data: DocumentData, key: string): DocumentData {
  const { [key]: _dropped, ...rest } = data;
  return rest;
}

describe("Traveler.fromDocumentSnapshot", () => {
  it.each([
    ["reads every key", user, { ...user }],
    ["takes the uid from the document id", { ...user, uid: "other" }, { ...user }],
    ["needs no uid key", without(user, "uid"), { ...user }],
    ["reads null as unset", { ...user, phone: null }, { ...user, phone: null }],
    ["leaves the presence to the messages screens", { ...user, status: "Online" }, { ...user }],
  ])("%s", (_, data, expected) => {
    // The path ends in "u1", so that is the uid expected even when the document says "other" or
    // has no uid: the reader never looks at the stored value of the id key.
    expect({ ...Traveler.fromDocumentSnapshot(snapshot("users/u1", data)) }).toEqual(expected);
  });

  it.each([
    ["a missing key", without(user, "email"), /"email" is missing from document "users\/u1"/],
    ["a number for text", { ...user, name: 7 }, /"name" of document "users\/u1" must be text/],
    ["a map for text", { ...user, photo: {} }, /"photo" .* must be text, found a map/],
    ["a document that does not exist", undefined, /Document "users\/u1" does not exist/],
  ])("fails on %s", (_, data, message) => {
    // The reader throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function for `toThrow` to catch.
    expect(() => Traveler.fromDocumentSnapshot(snapshot("users/u1", data))).toThrow(message);
  });
});

describe("Trip.fromDocumentSnapshot", () => {
  it.each([
    ["reads every key", trip, trip],
    ["keeps a fractional weight", { ...trip, limitWeigth: 12.5 }, { ...trip, limitWeigth: 12.5 }],
    ["lists any integer status", { ...trip, status: 3 }, { ...trip, status: 3 }],
    ["ignores extra keys", { ...trip, extra: "x" }, trip],
    ["reads null as unset", { ...trip, limitWeigth: null }, { ...trip, limitWeigth: null }],
  ])("%s", (_, data, expected) => {
    // The expected side goes through the constructor, which takes just the model's fields and sets
    // those not given to null, so both sides hold the same set of keys.
    expect({ ...Trip.fromDocumentSnapshot(snapshot("trips/t1", data)) }).toEqual({
      ...new Trip(expected),
    });
  });

  it.each([
    ["a missing key", without(trip, "precio"), /"precio" is missing from document "trips\/t1"/],
    ["a status of 3.5", { ...trip, status: 3.5 }, /"status" .* must be an integer, found 3.5/],
    ["a weight stored as text", { ...trip, limitWeigth: "10" }, /"limitWeigth" .* a number/],
    ["an enable stored as text", { ...trip, enable: "true" }, /"enable" .* must be a boolean/],
    ["a price stored as a number", { ...trip, precio: 15 }, /"precio" .* found integer 15/],
    ["a document that does not exist", undefined, /Document "trips\/t1" does not exist/],
  ])("fails on %s", (_, data, message) => {
    // The messages show the value found as well as its type: 3.5 fails `Number.isInteger` and is
    // printed as it is, while a price of 15 is printed as "integer 15".
    expect(() => Trip.fromDocumentSnapshot(snapshot("trips/t1", data))).toThrow(message);
  });
});

describe("Trip.fromDocumentSnapshot of a document as the embedded backend sends it", () => {
  /** The trip on the wire, with the given fields' values as sent. */
  const wireTrip = (sent: Record<string, WireValue>): DocumentSnapshot => {
    // The sent values are spread last, so they replace the fixture's in place. The wire form of a
    // map is a list of key and value pairs, which is what `Object.entries` gives.
    const fields = Object.entries({ ...trip, ...sent }) as [string, WireValue][];
    const wire: WireMap = { $map: fields };
    return documentSnapshot("trips/t1", wire);
  };

  it.each([
    ["a whole-number weight sent as a double", { limitWeigth: { $double: 10 } }, 10],
    ["a weight sent as an integer", { limitWeigth: 10 }, 10],
  ])("reads %s", (_, sent, weight) => {
    // A "number" field accepts both encodings and yields the same 10, because the reader asks
    // `isDouble` for integer fields alone.
    expect(Trip.fromDocumentSnapshot(wireTrip(sent)).limitWeigth).toBe(weight);
  });

  it.each([
    ["a status of 0.0", { $double: 0 }],
    ["a status of 3.0", { $double: 3 }],
  ])("fails on %s, a floating-point number where an integer belongs", (_, status) => {
    // The number 3 would pass `Number.isInteger`, so this failure has to come from the earlier
    // `isDouble` check. The pattern stops before the value, so it fits both rows.
    expect(() => Trip.fromDocumentSnapshot(wireTrip({ status }))).toThrow(
      /"status" of document "trips\/t1" must be an integer, found the floating-point number/,
    );
  });
});

describe("Dorequest.fromDocumentSnapshot", () => {
  it.each([
    ["reads every key", request, request],
    ["ignores extra keys", { ...request, extra: 1 }, request],
    ["reads null as unset", { ...request, box: null }, { ...request, box: null }],
  ])("%s", (_, data, expected) => {
    expect({ ...Dorequest.fromDocumentSnapshot(snapshot("dorequests/r1", data)) }).toEqual({
      ...new Dorequest(expected),
    });
  });

  it.each([
    ["a missing key", without(request, "recompensa"), /"recompensa" is missing/],
    ["a price stored as a number", { ...request, price: 20 }, /"price" .* must be text/],
    ["a boolean for text", { ...request, box: true }, /"box" .* must be text, found boolean/],
  ])("fails on %s", (_, data, message) => {
    // Here the price is text, so 20 is refused, not converted to "20".
    expect(() => Dorequest.fromDocumentSnapshot(snapshot("dorequests/r1", data))).toThrow(message);
  });
});

describe("Airport.fromDataSnapshot", () => {
  it("reads the four text values", () => {
    expect({ ...Airport.fromDataSnapshot({ key: "7", value: airport }) }).toEqual(airport);
  });

  it.each([
    ["a missing value", without(airport, "country"), /"country" is missing from entry "7"/],
    ["a number for text", { ...airport, city: 1 }, /"city" of entry "7" must be text/],
    ["a null value", { ...airport, name: null }, /"name" of entry "7" must be text, found null/],
    ["an entry that is not a map", "Lima", /Entry "7" is not a map of fields \(found text\)/],
    ["an array entry", [1], /Entry "7" is not a map of fields \(found an array\)/],
  ])("fails on %s", (_, value, message) => {
    // A null fails here, whereas in a document it reads as unset. The messages name the entry by
    // its key, "7", as there is no document path.
    expect(() => Airport.fromDataSnapshot({ key: "7", value })).toThrow(message);
  });
});

describe("toJson", () => {
  // The `toJson` calls in these rows run while the tests are being collected, so one that throws
  // stops the file before its tests run.
  it.each([
    [
      "Traveler, nulls included",
      new Traveler({ uid: "u1", email: "a@b.co" }).toJson(),
      { uid: "u1", name: null, phone: null, photo: null, address: null, email: "a@b.co" },
    ],
    [
      "Traveler read with its presence, which it leaves out",
      Traveler.fromDocumentSnapshot(snapshot("users/u1", { ...user, status: "Online" })).toJson(),
      user,
    ],
    ["Trip", new Trip({ ...trip }).toJson(), trip],
    ["Dorequest", new Dorequest({ ...request }).toJson(), request],
    ["Airport", new Airport({ ...airport }).toJson(), airport],
  ])("%s gives the stored keys in their order", (_, json, expected) => {
    // Comparing lists of entries makes the order count, which `toEqual` on two objects would
    // ignore. The first Traveler row is given uid and email, yet email must come last, after the
    // nulls, as in the table.
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });
});
