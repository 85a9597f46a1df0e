import type { WireMap, WireValue } from "../../protocol/messages";
import { numberOf } from "./wire-compare";

// Index keys are bytes whose order (memcmp, as SQLite compares blobs) is the order of
// `compareWire`, and whose equality is `wireEquals`: a tag per kind in the order across kinds,
// then the value. Every encoding ends itself, so keys of several fields concatenate in order.

const Tag = { Null: 1, Boolean: 2, Number: 3, Timestamp: 4, String: 5, Array: 6, Map: 7 } as const;
const END = 0;
/** Above every tag: a key of some fields followed by it is past every longer key that starts so. */
export const PAST_PREFIX = Buffer.from([0xff]);

/** The tag a kind of value starts with; the tag after it starts the next kind. */
export function tagOf(value: WireValue): number {
  if (value === null) return Tag.Null;
  if (typeof value === "boolean") return Tag.Boolean;
  if (typeof value === "number") return Tag.Number;
  if (typeof value === "string") return Tag.String;
  if (Array.isArray(value)) return Tag.Array;
  if ("$double" in value) return Tag.Number;
  if ("$ts" in value) return Tag.Timestamp;
  return Tag.Map;
}

/** A double's bytes in numeric order: the sign bit flipped for positives, every bit for negatives. */
function orderedDouble(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  // -0 equals 0.
  bytes.writeDoubleBE(value === 0 ? 0 : value);
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] |= 0x80;
  return bytes;
}

const HIGH_UNITS = /[\uD800-\uDFFF]/;

/**
 * UTF-8 by code point, lone surrogates as their own three bytes, so that bytes compare as
 * `compareStrings` does; zero bytes are escaped (0 0xff) and two zeros end the text.
 */
function orderedText(text: string): Buffer {
  let bytes: Buffer;
  if (!HIGH_UNITS.test(text)) bytes = Buffer.from(text, "utf8");
  else {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const point = text.codePointAt(i)!;
      if (point > 0xffff) i++;
      if (point < 0x80) out.push(point);
      else if (point < 0x800) out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
      else if (point < 0x10000) {
        out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
      } else {
        out.push(
          0xf0 | (point >> 18),
          0x80 | ((point >> 12) & 0x3f),
          0x80 | ((point >> 6) & 0x3f),
          0x80 | (point & 0x3f),
        );
      }
    }
    bytes = Buffer.from(out);
  }
  if (bytes.includes(0)) {
    const escaped: number[] = [];
    for (const byte of bytes) escaped.push(...(byte === 0 ? [0, 0xff] : [byte]));
    bytes = Buffer.from(escaped);
  }
  return Buffer.concat([bytes, Buffer.from([END, END])]);
}

function sortedEntries(map: WireMap): Array<readonly [Buffer, WireValue]> {
  return map.$map
    .map(([key, value]) => [orderedText(key), value] as const)
    .sort((a, b) => Buffer.compare(a[0], b[0]));
}

function pushValue(value: WireValue, out: Buffer[]): void {
  const tag = tagOf(value);
  out.push(Buffer.from([tag]));
  switch (tag) {
    case Tag.Null:
      return;
    case Tag.Boolean:
      out.push(Buffer.from([value ? 1 : 0]));
      return;
    case Tag.Number:
      out.push(orderedDouble(numberOf(value)));
      return;
    case Tag.Timestamp:
      out.push(orderedDouble((value as { $ts: number }).$ts));
      return;
    case Tag.String:
      out.push(orderedText(value as string));
      return;
    case Tag.Array:
      for (const element of value as readonly WireValue[]) pushValue(element, out);
      out.push(Buffer.from([END]));
      return;
    default:
      // Entries by key, as maps compare; each starts with 1 so that the end (0) sorts first.
      for (const [key, entry] of sortedEntries(value as WireMap)) {
        out.push(Buffer.from([1]), key);
        pushValue(entry, out);
      }
      out.push(Buffer.from([END]));
  }
}

/** The key of values in the order of an index's fields. */
export function indexKey(values: readonly WireValue[]): Buffer {
  const out: Buffer[] = [];
  for (const value of values) pushValue(value, out);
  return Buffer.concat(out);
}
