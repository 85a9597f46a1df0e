import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import {
  compareStrings,
  compareWire,
  fieldOf,
  prepareForComparison,
  sameKind,
  wireEquals,
} from "./wire-compare";

export interface StoredDoc {
  readonly id: string;
  readonly data: WireMap;
}

type WireSearch = Extract<WireQuery, { range: unknown }>;
type WireBound = WireSearch["range"]["atLeast"];

/** A bound keeps only values of its own kind, as an index ranges over one kind of value. */
function withinRange({ range }: WireSearch, value: WireValue): boolean {
  const above = (bound: WireBound, sign: (order: number) => boolean) =>
    bound === undefined || (sameKind(value, bound) && sign(compareWire(value, bound)));
  return above(range.atLeast, (order) => order >= 0) && above(range.below, (order) => order < 0);
}

/** Whether `list` is a list with an element equal to `value`; other kinds hold nothing. */
export function listHolds(list: WireValue | undefined, value: WireValue): boolean {
  return Array.isArray(list) && list.some((element) => wireEquals(element, value));
}

/** An ordered query leaves out documents that lack its field; a filter needs an equal value. */
export function matchesQuery(query: WireQuery, data: WireMap): boolean {
  if ("range" in query) {
    const value = fieldOf(data, query.range.field);
    if (value === undefined || !withinRange(query, value)) return false;
    if (query.contains && !listHolds(fieldOf(data, query.contains.field), query.contains.value)) {
      return false;
    }
    return query.filters.every((filter) => {
      const held = fieldOf(data, filter.field);
      return held !== undefined && wireEquals(held, filter.value);
    });
  }
  if ("where" in query) {
    const value = fieldOf(data, query.where.field);
    return value !== undefined && wireEquals(value, query.where.value);
  }
  if ("orderBy" in query) return fieldOf(data, query.orderBy) !== undefined;
  return true;
}

/** By the ordering field when there is one, then by document id. */
export function comparatorOf(query: WireQuery): (a: StoredDoc, b: StoredDoc) => number {
  const field = orderFieldOf(query);
  if (field === null) return (a, b) => compareStrings(a.id, b.id);
  const sign = "orderBy" in query && query.descending ? -1 : 1;
  return (a, b) =>
    sign *
    (compareWire(fieldOf(a.data, field)!, fieldOf(b.data, field)!) || compareStrings(a.id, b.id));
}

/** What comparing a document's field for the query needs done once, to do a piece at a time. */
export function preparerOf(query: WireQuery): (doc: StoredDoc) => void {
  const fields =
    "range" in query
      ? [query.range.field, ...query.filters.map((filter) => filter.field)]
      : "where" in query
        ? [query.where.field]
        : "orderBy" in query
          ? [query.orderBy]
          : [];
  return (doc) => {
    for (const field of fields) prepareForComparison(fieldOf(doc.data, field));
  };
}

/** The field a query is ordered by before ids; null in id order. */
function orderFieldOf(query: WireQuery): string | null {
  if ("range" in query) return query.range.field;
  return "orderBy" in query ? query.orderBy : null;
}

export function runQuery<D extends StoredDoc>(query: WireQuery, docs: readonly D[]): D[] {
  const sorted = docs.filter((doc) => matchesQuery(query, doc.data)).sort(comparatorOf(query));
  return isWindowed(query) ? windowOf(query, sorted) : sorted;
}

export function isWindowed(query: WireQuery): boolean {
  return query.limit !== undefined || "startAfter" in query || "endAt" in query;
}

/** The query without its window, whose whole result a window is cut from. */
export function withoutWindow(query: WireQuery): WireQuery {
  if ("where" in query) return { collection: query.collection, where: query.where };
  if ("orderBy" in query) {
    const { collection, orderBy, descending } = query;
    return descending ? { collection, orderBy, descending } : { collection, orderBy };
  }
  if ("range" in query) {
    const { collection, filters, contains, range } = query;
    return contains ? { collection, filters, contains, range } : { collection, filters, range };
  }
  return { collection: query.collection };
}

/** The first index whose id is above `id`, in a result sorted by id. */
function indexAfterId(sorted: readonly StoredDoc[], id: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareStrings(sorted[middle].id, id) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first index past a search's cursor, in its sorted result. */
function indexAfterPosition(
  query: WireSearch,
  sorted: readonly StoredDoc[],
  cursor: { value: WireValue; id: string },
): number {
  const compare = comparatorOf(query);
  const at: StoredDoc = { id: cursor.id, data: { $map: [[query.range.field, cursor.value]] } };
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compare(sorted[middle], at) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where the query's cursors cut its whole sorted result: from `start` up to `end`, no limit. */
function cursorBounds(
  query: WireQuery,
  sorted: readonly StoredDoc[],
): { start: number; end: number } {
  let start = 0;
  let end = sorted.length;
  if ("range" in query) {
    if (query.startAfter) start = indexAfterPosition(query, sorted, query.startAfter);
    if (query.endAt) end = Math.max(start, indexAfterPosition(query, sorted, query.endAt));
  } else if (!("orderBy" in query)) {
    if (query.startAfter !== undefined) start = indexAfterId(sorted, query.startAfter);
    if (query.endAt !== undefined) end = Math.max(start, indexAfterId(sorted, query.endAt));
  }
  return { start, end };
}

/** The query's window of its whole sorted result: after the cursor, up to the end, at most `limit`. */
export function windowOf<D extends StoredDoc>(query: WireQuery, sorted: readonly D[]): D[] {
  const { start, end } = cursorBounds(query, sorted);
  return sorted.slice(start, query.limit === undefined ? end : Math.min(end, start + query.limit));
}
