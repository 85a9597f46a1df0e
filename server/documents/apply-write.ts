import {
  MAX_DOCUMENT_BYTES,
  type WireInput,
  type WireInputMap,
  type WireMap,
  type WireTimestamp,
  type WireValue,
} from "../../protocol/messages";
import { ServiceError } from "../errors";
import { wireEquals } from "./wire-compare";

function isMarker(value: WireInput): value is Extract<WireInput, { $marker: string }> {
  return typeof value === "object" && value !== null && "$marker" in value;
}

function isInputMap(value: WireInput): value is WireInputMap {
  return typeof value === "object" && value !== null && "$map" in value;
}

function union(base: readonly WireValue[], values: readonly WireValue[]): WireValue[] {
  const result = [...base];
  for (const value of values) {
    if (!result.some((present) => wireEquals(present, value))) result.push(value);
  }
  return result;
}

/** A number plus `by`, of the kind Firestore gives: a double stays one; anything else starts anew. */
function incremented(previous: WireValue | undefined, by: number): WireValue {
  if (typeof previous === "number") return previous + by;
  if (isDouble(previous)) return { $double: previous.$double + by };
  return by;
}

function isDouble(value: WireValue | undefined): value is { readonly $double: number } {
  return typeof value === "object" && value !== null && "$double" in value;
}

/** Replaces markers by what they stand for, given the value the field held before. */
function resolve(input: WireInput, previous: WireValue | undefined, now: WireTimestamp): WireValue {
  if (isMarker(input)) {
    if (input.$marker === "serverTimestamp") return now;
    if (input.$marker === "increment") return incremented(previous, input.by);
    const base = Array.isArray(previous) ? (previous as WireValue[]) : [];
    if (input.$marker === "arrayUnion") return union(base, input.values);
    return base.filter((present) => !input.values.some((value) => wireEquals(present, value)));
  }
  if (isInputMap(input)) {
    return {
      $map: input.$map.map(([key, value]) => [key, resolve(value, undefined, now)] as const),
    };
  }
  return input;
}

export function resolveDocument(input: WireInputMap, now: WireTimestamp): WireMap {
  return { $map: input.$map.map(([key, value]) => [key, resolve(value, undefined, now)] as const) };
}

/** Top-level fields of `fields` replace those of `existing` in place; new ones go last. */
export function mergeFields(existing: WireMap, fields: WireInputMap, now: WireTimestamp): WireMap {
  const entries = existing.$map.map(([key, value]) => [key, value] as [string, WireValue]);
  // Found by name through an index, so that a wide update costs its width, not its square.
  const positions = new Map(entries.map(([key], at) => [key, at]));
  for (const [key, input] of fields.$map) {
    const at = positions.get(key);
    const value = resolve(input, at === undefined ? undefined : entries[at][1], now);
    if (at !== undefined) entries[at] = [key, value];
    else positions.set(key, entries.push([key, value]) - 1);
  }
  return { $map: entries };
}

/** The stored text of a document, refused when it is larger than `maxBytes` (or than any document). */
export function serializeDocument(data: WireMap, path: string, maxBytes: number): string {
  const text = JSON.stringify(data);
  const limit = Math.min(maxBytes, MAX_DOCUMENT_BYTES);
  if (Buffer.byteLength(text) > limit) {
    throw new ServiceError(
      "invalid-argument",
      `The document "${path}" is larger than ${limit} bytes`,
    );
  }
  return text;
}
