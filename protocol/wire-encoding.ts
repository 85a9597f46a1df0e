import {
  BackendError,
  type DocumentData,
  type FieldMarker,
  Timestamp,
} from "../src/platform/backend/port";
import {
  MAX_VALUE_DEPTH,
  type WireInput,
  type WireInputMap,
  type WireMap,
  type WireValue,
} from "./messages";

// JS values <-> wire values (see messages.ts). Numbers follow the hosted SDK: safe integers are
// integers, every other number a double; both read back as plain JS numbers.

function refuse(where: string, what: string): never {
  throw new BackendError("invalid-argument", `${where} ${what}`);
}

/** The port's markers are plain objects; a stored map shaped exactly like one reads as one. */
function isMarker(value: object): value is FieldMarker {
  const { kind, values } = value as { kind?: unknown; values?: unknown };
  const keys = Object.keys(value).length;
  if (kind === "serverTimestamp") return keys === 1;
  if (kind === "increment") return keys === 2 && typeof (value as { by?: unknown }).by === "number";
  return (kind === "arrayUnion" || kind === "arrayRemove") && keys === 2 && Array.isArray(values);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeNumber(value: number, where: string): WireValue {
  if (!Number.isFinite(value)) refuse(where, "is not a finite number");
  if (Number.isSafeInteger(value) || !Number.isInteger(value)) return value;
  return { $double: value };
}

function encode(value: unknown, where: string, depth: number, markers: boolean): WireInput {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return encodeNumber(value, where);
  if (value === undefined) refuse(where, "is undefined");
  if (typeof value !== "object") refuse(where, `holds a ${typeof value}, which cannot be stored`);
  if (depth > MAX_VALUE_DEPTH) refuse(where, `is nested deeper than ${MAX_VALUE_DEPTH} levels`);
  if (value instanceof Timestamp) {
    if (!Number.isFinite(value.millis)) refuse(where, "is a timestamp of no finite time");
    return { $ts: value.millis };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) refuse(where, "is an invalid date");
    return { $ts: value.getTime() };
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => encode(item, `${where}[${i}]`, depth + 1, false) as WireValue);
  }
  if (isMarker(value)) {
    if (!markers) refuse(where, "holds a field marker, which cannot be used inside an array");
    if (value.kind === "serverTimestamp") return { $marker: "serverTimestamp" };
    if (value.kind === "increment") {
      if (!Number.isFinite(value.by)) refuse(where, "increments by no finite number");
      return { $marker: "increment", by: value.by };
    }
    const values = value.values.map(
      (item, i) => encode(item, `${where}[${i}]`, depth + 1, false) as WireValue,
    );
    return { $marker: value.kind, values };
  }
  if (!isPlainObject(value)) refuse(where, "is an object of a kind that cannot be stored");
  return encodeMap(value, where, depth, markers);
}

function encodeMap(
  value: Record<string, unknown>,
  where: string,
  depth: number,
  markers: boolean,
): WireInputMap {
  return {
    $map: Object.keys(value).map((key) => {
      if (key === "") refuse(where, "has an empty field name");
      const field = where === "The document" ? `The field "${key}"` : `${where}.${key}`;
      return [key, encode(value[key], field, depth + 1, markers)] as const;
    }),
  };
}

/** The wire form of a document to write; throws "invalid-argument" for what cannot be stored. */
export function encodeDocument(data: DocumentData): WireInputMap {
  if (typeof data !== "object" || data === null || Array.isArray(data) || !isPlainObject(data)) {
    refuse("The document", "is not a map of fields");
  }
  return encodeMap(data, "The document", 0, true);
}

/** The wire form of a value compared in a query. */
export function encodeValue(value: unknown): WireValue {
  return encode(value, "The filter value", 1, false) as WireValue;
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  // defineProperty keeps a field named "__proto__" an ordinary field.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if ("$double" in value) return value.$double;
  if ("$ts" in value) return new Timestamp(value.$ts);
  return decodeMap(value as WireMap);
}

/** A plain object with the fields in stored order (JS puts integer-like keys first). */
export function decodeMap(map: WireMap): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of map.$map) define(data, key, decodeValue(value));
  return data;
}
