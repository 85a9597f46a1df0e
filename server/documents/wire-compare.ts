import type { WireMap, WireValue } from "../../protocol/messages";

// Order across types: null < booleans < numbers < timestamps < strings < arrays < maps.
const Rank = { Null: 0, Boolean: 1, Number: 2, Timestamp: 3, String: 4, Array: 5, Map: 6 } as const;
type Rank = (typeof Rank)[keyof typeof Rank];

function rankOf(value: WireValue): Rank {
  if (value === null) return Rank.Null;
  if (typeof value === "boolean") return Rank.Boolean;
  if (typeof value === "number") return Rank.Number;
  if (typeof value === "string") return Rank.String;
  if (Array.isArray(value)) return Rank.Array;
  if ("$double" in value) return Rank.Number;
  if ("$ts" in value) return Rank.Timestamp;
  return Rank.Map;
}

export function numberOf(value: WireValue): number {
  return typeof value === "number" ? value : (value as { $double: number }).$double;
}

function sign(difference: number): number {
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

/** UTF-16 units from U+D800 up: only between two of them do units and code points disagree. */
const HIGH_UNITS = /[\uD800-\uFFFF]/;

/** Compares by Unicode code points, which is also the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Keys and texts are mostly below U+D800; there the engine's own order is the same.
  if (!HIGH_UNITS.test(a) || !HIGH_UNITS.test(b)) return a < b ? -1 : 1;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return sign(x - y);
    if (x > 0xffff) i++;
  }
  return sign(a.length - b.length);
}

type Entries = WireMap["$map"];

/** Each map's entries by key, sorted once per map: orders and filters compare the same maps often. */
const sortedOf = new WeakMap<WireMap, Entries>();

function sortedEntries(map: WireMap): Entries {
  let sorted = sortedOf.get(map);
  if (!sorted) {
    // Keys are unique; below U+D800 the engine's order of them is that of code points.
    const plain = map.$map.every(([key]) => !HIGH_UNITS.test(key));
    sorted = [...map.$map].sort(
      plain ? (x, y) => (x[0] < y[0] ? -1 : 1) : (x, y) => compareStrings(x[0], y[0]),
    );
    sortedOf.set(map, sorted);
  }
  return sorted;
}

/** Does ahead what comparing `value` needs done once, so that it can be done a piece at a time. */
export function prepareForComparison(value: WireValue | undefined): void {
  if (value !== undefined && rankOf(value) === Rank.Map) sortedEntries(value as WireMap);
}

function compareMaps(a: WireMap, b: WireMap): number {
  const x = sortedEntries(a);
  const y = sortedEntries(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const byKey = compareStrings(x[i][0], y[i][0]);
    if (byKey !== 0) return byKey;
    const byValue = compareWire(x[i][1], y[i][1]);
    if (byValue !== 0) return byValue;
  }
  return sign(x.length - y.length);
}

function compareArrays(a: readonly WireValue[], b: readonly WireValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const byElement = compareWire(a[i], b[i]);
    if (byElement !== 0) return byElement;
  }
  return sign(a.length - b.length);
}

/** Total order of stored values; integers and doubles compare by their numeric value. */
export function compareWire(a: WireValue, b: WireValue): number {
  const rank = rankOf(a);
  const byRank = sign(rank - rankOf(b));
  if (byRank !== 0) return byRank;
  switch (rank) {
    case Rank.Null:
      return 0;
    case Rank.Boolean:
      return sign(Number(a) - Number(b));
    case Rank.Number:
      return sign(numberOf(a) - numberOf(b));
    case Rank.Timestamp:
      return sign((a as { $ts: number }).$ts - (b as { $ts: number }).$ts);
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Array:
      return compareArrays(a as WireValue[], b as WireValue[]);
    default:
      return compareMaps(a as WireMap, b as WireMap);
  }
}

/** Whether two values are of one kind in the order across types (integers and doubles are). */
export function sameKind(a: WireValue, b: WireValue): boolean {
  return rankOf(a) === rankOf(b);
}

/** Deep equality: maps compare regardless of key order, numbers by value. */
export function wireEquals(a: WireValue, b: WireValue): boolean {
  return compareWire(a, b) === 0;
}

export function fieldOf(map: WireMap, name: string): WireValue | undefined {
  for (const [key, value] of map.$map) if (key === name) return value;
  return undefined;
}
