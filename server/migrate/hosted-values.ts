import { Timestamp } from "firebase-admin/firestore";
import { isWireMap, type WireMap, type WireValue } from "../../protocol/messages";

// Stored wire values as the Admin SDK writes them to Firestore. A server time keeps its
// microseconds. A whole-number double becomes an integer there (the SDK writes every safe integer
// as one): the app reads both as the same number.

export type HostedValue =
  null | boolean | number | string | Timestamp | HostedValue[] | { [key: string]: HostedValue };

const isWireList = (value: object): value is readonly WireValue[] => Array.isArray(value);

export function timestampOf(millis: number): Timestamp {
  const micros = Math.round(millis * 1000);
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

export function hostedValue(value: WireValue, rewrite: (text: string) => string): HostedValue {
  if (typeof value === "string") return rewrite(value);
  if (value === null || typeof value !== "object") return value;
  if (isWireList(value)) return value.map((item) => hostedValue(item, rewrite));
  if (isWireMap(value)) return hostedDocument(value, rewrite);
  if ("$ts" in value) return timestampOf(value.$ts);
  return value.$double;
}

export function hostedDocument(
  map: WireMap,
  rewrite: (text: string) => string = (text) => text,
): { [key: string]: HostedValue } {
  const out: { [key: string]: HostedValue } = {};
  for (const [key, value] of map.$map) out[key] = hostedValue(value, rewrite);
  return out;
}

/** Whether a document read back from Firestore holds what a write of `b` would store. */
export function sameHosted(a: unknown, b: HostedValue): boolean {
  if (b instanceof Timestamp) return a instanceof Timestamp && a.isEqual(b);
  if (b === null || typeof b !== "object") return a === b;
  if (Array.isArray(b)) {
    return (
      Array.isArray(a) && a.length === b.length && b.every((item, i) => sameHosted(a[i], item))
    );
  }
  if (typeof a !== "object" || a === null || Array.isArray(a) || a instanceof Timestamp)
    return false;
  const keys = Object.keys(b);
  const other = a as Record<string, unknown>;
  return (
    Object.keys(other).length === keys.length &&
    keys.every((key) => Object.hasOwn(other, key) && sameHosted(other[key], b[key]))
  );
}
