import type { WireQuery, WireValue } from "../../protocol/messages";
import { ServiceError } from "../errors";
import { type DocumentIndex, documentKey, indexFor, missingIndexText } from "./document-indexes";
import {
  candidateText,
  type DocumentStore,
  type IndexPosition,
  type StoredRow,
} from "./document-store";
import { indexKey, PAST_PREFIX, tagOf } from "./index-keys";
import type { StoredDoc } from "./query-engine";
import { compareStrings } from "./wire-compare";

/**
 * Where a query's result is read from storage in its own order: its rows within its bounds, from
 * its start or after one of its documents. Rows may not match (a text prefilter); callers check.
 */
export interface OrderedRows {
  /**
   * From an index, or by id with no filter: reading only rows the query returns; by id with a
   * filter: looking through the collection for them; or from a whole result held in memory.
   */
  readonly from: "index" | "ids" | "scan" | "result";
  rowsAfter(after: StoredDoc | null): IterableIterator<StoredRow>;
}

/** Documents an unindexed query may look through; past it the query needs an index. */
export const MAX_UNINDEXED_ROWS = 10_000;

type WireSearch = Extract<WireQuery, { range: unknown }>;

const before = (a: IndexPosition, b: IndexPosition) =>
  Buffer.compare(a[0], b[0]) || compareStrings(a[1], b[1]);
const later = (a: IndexPosition, b: IndexPosition) => (before(a, b) >= 0 ? a : b);
const earlier = (a: IndexPosition, b: IndexPosition) => (before(a, b) <= 0 ? a : b);

/** Right after every key that starts with `prefix`. */
const pastPrefix = (prefix: Buffer): IndexPosition => [Buffer.concat([prefix, PAST_PREFIX]), ""];

/** The bounds of a search in an index of its equalities then its range field. */
function searchBounds(query: WireSearch, index: DocumentIndex): [IndexPosition, IndexPosition] {
  const equal = new Map(query.filters.map((filter) => [filter.field, filter.value]));
  if (query.contains) equal.set(query.contains.field, query.contains.value);
  const prefix = indexKey(index.fields.slice(0, -1).map((field) => equal.get(field)!));
  const at = (value: WireValue) => Buffer.concat([prefix, indexKey([value])]);
  const kind = (value: WireValue, next: number) =>
    Buffer.concat([prefix, Buffer.from([tagOf(value) + next])]);
  const { atLeast, below } = query.range;
  // A bound keeps values of its own kind only.
  let low: IndexPosition = [
    atLeast !== undefined ? at(atLeast) : below !== undefined ? kind(below, 0) : prefix,
    "",
  ];
  let high: IndexPosition =
    below !== undefined
      ? [at(below), ""]
      : atLeast !== undefined
        ? [kind(atLeast, 1), ""]
        : pastPrefix(prefix);
  if (query.startAfter) low = later(low, [at(query.startAfter.value), query.startAfter.id]);
  if (query.endAt) high = earlier(high, [at(query.endAt.value), query.endAt.id]);
  return [low, high];
}

/** The bounds of a query in its index, as the position after which and up to which it reads. */
function boundsOf(query: WireQuery, index: DocumentIndex): [IndexPosition, IndexPosition] {
  if ("range" in query) return searchBounds(query, index);
  if ("where" in query) {
    const key = indexKey([query.where.value]);
    const high: IndexPosition = query.endAt !== undefined ? [key, query.endAt] : pastPrefix(key);
    return [[key, query.startAfter ?? ""], high];
  }
  return [[Buffer.alloc(0), ""], pastPrefix(Buffer.alloc(0))];
}

function indexedRows(
  query: WireQuery,
  index: DocumentIndex,
  indexId: number,
  store: DocumentStore,
): OrderedRows {
  const [low, high] = boundsOf(query, index);
  // A document of a list search stands in the index at the element searched for.
  const element = "range" in query ? query.contains?.value : undefined;
  const position = (doc: StoredDoc): IndexPosition => [
    documentKey(index, doc.data, element)!,
    doc.id,
  ];
  const descending = "orderBy" in query && query.descending === true;
  return {
    from: "index",
    rowsAfter: (after) =>
      descending
        ? store.rowsInIndex(indexId, query.collection, low, after ? position(after) : high, true)
        : store.rowsInIndex(indexId, query.collection, after ? position(after) : low, high, false),
  };
}

/**
 * How `query` is read in its order: from the index that answers it, or in id order from the
 * documents themselves; null for an order that no index keeps.
 */
export function orderedRowsOf(query: WireQuery, store: DocumentStore): OrderedRows | null {
  const index = indexFor(query, store.indexes);
  const indexId = index && store.keptIndexId(index);
  if (index && indexId !== null) return indexedRows(query, index, indexId, store);
  if ("orderBy" in query || "range" in query) return null;
  const text = candidateText(query);
  return {
    from: "where" in query ? "scan" : "ids",
    rowsAfter: (after) =>
      store.rowsInIdRange(query.collection, after?.id ?? query.startAfter, query.endAt, text),
  };
}

/**
 * Refuses a query that would look through more than `MAX_UNINDEXED_ROWS` documents for want of
 * an index, naming the index to declare; smaller collections are looked through.
 */
export function checkUnindexed(query: WireQuery, store: DocumentStore): void {
  const from = orderedRowsOf(query, store)?.from;
  if (from === "index" || from === "ids") return;
  if (store.countUpTo(query.collection, MAX_UNINDEXED_ROWS + 1) <= MAX_UNINDEXED_ROWS) return;
  throw new ServiceError(
    "failed-precondition",
    `The query on ${query.collection} needs an index once the collection holds more than ${MAX_UNINDEXED_ROWS} documents: add ${missingIndexText(query)} to firestore.indexes.json and restart the server.`,
  );
}
