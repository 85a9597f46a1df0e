import {
  arrayRemove,
  arrayUnion,
  Timestamp as FirestoreTimestamp,
  increment,
  serverTimestamp,
} from "firebase/firestore";
import { BackendError, type DocumentData, type FieldMarker, Timestamp } from "../port";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameKeys(value: object, keys: string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

// Markers are plain records, so only an exact shape counts: a stored map that merely has a
// "kind" key next to other keys stays data.
export function asFieldMarker(value: unknown): FieldMarker | null {
  if (!isPlainObject(value)) return null;
  if (value.kind === "serverTimestamp" && sameKeys(value, ["kind"])) return value as FieldMarker;
  if (
    value.kind === "increment" &&
    typeof value.by === "number" &&
    sameKeys(value, ["kind", "by"])
  ) {
    return value as FieldMarker;
  }
  const isArrayMarker = value.kind === "arrayUnion" || value.kind === "arrayRemove";
  if (isArrayMarker && Array.isArray(value.values) && sameKeys(value, ["kind", "values"])) {
    return value as FieldMarker;
  }
  return null;
}

function markerToFirestore(marker: FieldMarker): unknown {
  switch (marker.kind) {
    case "serverTimestamp":
      return serverTimestamp();
    case "arrayUnion":
      return arrayUnion(...marker.values.map(toFirestoreValue));
    case "arrayRemove":
      return arrayRemove(...marker.values.map(toFirestoreValue));
    case "increment":
      return increment(marker.by);
  }
}

/** A port value as the SDK writes it: Timestamps and markers become the SDK's own. */
export function toFirestoreValue(value: unknown): unknown {
  // Firestore would keep NaN and Infinity; the embedded backend cannot, so neither stores them.
  if (typeof value === "number" && !Number.isFinite(value)) {
    throw new BackendError("invalid-argument", `The number ${value} cannot be stored`);
  }
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  const marker = asFieldMarker(value);
  if (marker) return markerToFirestore(marker);
  if (isPlainObject(value)) return toFirestoreData(value);
  return value;
}

// Built with fromEntries: assigning a "__proto__" key would change the prototype, not add a field.
function mapValues(data: DocumentData, convert: (value: unknown) => unknown): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, convert(value)]));
}

export function toFirestoreData(data: DocumentData): DocumentData {
  return mapValues(data, toFirestoreValue);
}

/** A value read by the SDK as the port hands it out; key order is kept. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.toMillis());
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return fromFirestoreData(value);
  return value;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return mapValues(data, fromFirestoreValue);
}
