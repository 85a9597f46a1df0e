import declared from "../../firestore.indexes.json" with { type: "json" };
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { indexKey } from "./index-keys";
import { fieldOf } from "./wire-compare";

/**
 * An index of one collection group (the last segment of a collection's path) over fields in
 * order, then document ids: a document is in it when it holds every field. One ascending index
 * serves both directions. A list field puts the document in it once for each distinct element.
 */
export interface DocumentIndex {
  readonly group: string;
  readonly fields: readonly string[];
  /** The field among `fields` indexed by each of its elements, for searches of lists. */
  readonly listField?: string;
  /** Its identity: the group and fields, as the stored list of built indexes names it. */
  readonly name: string;
}

interface IndexDeclarations {
  readonly indexes: ReadonlyArray<{
    readonly collectionGroup: string;
    readonly fields: ReadonlyArray<{ readonly fieldPath: string; readonly arrayConfig?: string }>;
  }>;
  readonly fieldOverrides: ReadonlyArray<{
    readonly collectionGroup: string;
    readonly fieldPath: string;
    readonly indexes: ReadonlyArray<{ readonly order?: string }>;
  }>;
}

export const indexName = (group: string, fields: readonly string[], listField?: string) =>
  `${group}(${fields.map((field) => (field === listField ? `${field}[]` : field)).join(",")})`;

/**
 * The indexes the hosted backend is given, read as the embedded server keeps them: its composite
 * indexes, and the single fields whose overrides keep an ordered index (the hosted backend keeps
 * those on every field; here only declared ones are kept, as each costs every write).
 */
export function indexesOf(declarations: IndexDeclarations): DocumentIndex[] {
  const lists: Array<{ group: string; fields: string[]; listField?: string }> = [
    ...declarations.indexes.map((index) => {
      const listField = index.fields.find((field) => field.arrayConfig === "CONTAINS")?.fieldPath;
      return {
        group: index.collectionGroup,
        fields: index.fields.map((field) => field.fieldPath),
        ...(listField === undefined ? {} : { listField }),
      };
    }),
    ...declarations.fieldOverrides
      .filter((override) => override.indexes.some((index) => index.order !== undefined))
      .map((override) => ({ group: override.collectionGroup, fields: [override.fieldPath] })),
  ];
  const byName = new Map<string, DocumentIndex>();
  for (const list of lists) {
    const name = indexName(list.group, list.fields, list.listField);
    byName.set(name, { ...list, name });
  }
  return [...byName.values()];
}

/** The indexes of firestore.indexes.json, which both backends are given. */
export const DECLARED_INDEXES: readonly DocumentIndex[] = indexesOf(declared);

export function groupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf("/") + 1);
}

/**
 * The document's key in the index, with `element` standing for its list field; null when it
 * lacks one of its fields.
 */
export function documentKey(
  index: DocumentIndex,
  data: WireMap,
  element?: WireValue,
): Buffer | null {
  const values: WireValue[] = [];
  for (const field of index.fields) {
    const value = field === index.listField ? element : fieldOf(data, field);
    if (value === undefined) return null;
    values.push(value);
  }
  return indexKey(values);
}

/** The document's keys in the index: one for each distinct element of its list field. */
export function documentKeys(index: DocumentIndex, data: WireMap): Buffer[] {
  if (index.listField === undefined) {
    const key = documentKey(index, data);
    return key ? [key] : [];
  }
  const list = fieldOf(data, index.listField);
  if (!Array.isArray(list)) return [];
  const keys = new Map<string, Buffer>();
  for (const element of list) {
    const key = documentKey(index, data, element);
    if (key) keys.set(key.toString("hex"), key);
  }
  return [...keys.values()];
}

interface WantedFields {
  readonly equal: string[];
  readonly list?: string;
  readonly last: string;
}

/** The fields an index must have, in order for its last one, to answer `query`; null if none. */
function wantedFields(query: WireQuery): WantedFields | null {
  if ("range" in query) {
    const equal = query.filters.map((filter) => filter.field);
    const last = query.range.field;
    return query.contains ? { equal, list: query.contains.field, last } : { equal, last };
  }
  if ("where" in query) return { equal: [], last: query.where.field };
  if ("orderBy" in query) return { equal: [], last: query.orderBy };
  return null;
}

/** The declared index that answers `query`; null when it needs none or none is declared. */
export function indexFor(
  query: WireQuery,
  indexes: readonly DocumentIndex[] = DECLARED_INDEXES,
): DocumentIndex | null {
  const wanted = wantedFields(query);
  if (wanted === null) return null;
  const group = groupOf(query.collection);
  const leading = wanted.list === undefined ? wanted.equal : [...wanted.equal, wanted.list];
  const equal = new Set(leading);
  // The same field twice before the last is no index's shape.
  if (equal.size !== leading.length || equal.has(wanted.last)) return null;
  return (
    indexes.find(
      (index) =>
        index.group === group &&
        index.listField === wanted.list &&
        index.fields.length === equal.size + 1 &&
        index.fields[equal.size] === wanted.last &&
        index.fields.slice(0, equal.size).every((field) => equal.has(field)),
    ) ?? null
  );
}

/** What to add to firestore.indexes.json so that `query` has an index. */
export function missingIndexText(query: WireQuery): string {
  const wanted = wantedFields(query);
  const fields = wanted
    ? [...wanted.equal, ...(wanted.list ? [wanted.list] : []), wanted.last]
    : [];
  if (fields.length === 1) {
    return `a fieldOverrides entry {"collectionGroup": "${groupOf(query.collection)}", "fieldPath": "${fields[0]}", "indexes": [{"order": "ASCENDING", "queryScope": "COLLECTION"}, {"order": "DESCENDING", "queryScope": "COLLECTION"}, {"arrayConfig": "CONTAINS", "queryScope": "COLLECTION"}]}`;
  }
  const list = fields
    .map((field) =>
      field === wanted?.list
        ? `{"fieldPath": "${field}", "arrayConfig": "CONTAINS"}`
        : `{"fieldPath": "${field}", "order": "ASCENDING"}`,
    )
    .join(", ");
  return `an index {"collectionGroup": "${groupOf(query.collection)}", "queryScope": "COLLECTION", "fields": [${list}]}`;
}
