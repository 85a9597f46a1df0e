import declared from "../../firestore.indexes.json" with { type: "json" };
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { indexKey } from "./index-keys";
import { fieldOf } from "./wire-compare";

/**
 * An index of one collection group (the last segment of a collection's path) over fields in
 * order, then document ids: a document is in it when it holds every field. One ascending index
 * serves both directions.
 */
export interface DocumentIndex {
  readonly group: string;
  readonly fields: readonly string[];
  /** Its identity: the group and fields, as the stored list of built indexes names it. */
  readonly name: string;
}

interface IndexDeclarations {
  readonly indexes: ReadonlyArray<{
    readonly collectionGroup: string;
    readonly fields: ReadonlyArray<{ readonly fieldPath: string }>;
  }>;
  readonly fieldOverrides: ReadonlyArray<{
    readonly collectionGroup: string;
    readonly fieldPath: string;
    readonly indexes: ReadonlyArray<{ readonly order?: string }>;
  }>;
}

export const indexName = (group: string, fields: readonly string[]) =>
  `${group}(${fields.join(",")})`;

/**
 * The indexes the hosted backend is given, read as the embedded server keeps them: its composite
 * indexes, and the single fields whose overrides keep an ordered index (the hosted backend keeps
 * those on every field; here only declared ones are kept, as each costs every write).
 */
export function indexesOf(declarations: IndexDeclarations): DocumentIndex[] {
  const lists = [
    ...declarations.indexes.map((index) => ({
      group: index.collectionGroup,
      fields: index.fields.map((field) => field.fieldPath),
    })),
    ...declarations.fieldOverrides
      .filter((override) => override.indexes.some((index) => index.order !== undefined))
      .map((override) => ({ group: override.collectionGroup, fields: [override.fieldPath] })),
  ];
  const byName = new Map<string, DocumentIndex>();
  for (const { group, fields } of lists) {
    const name = indexName(group, fields);
    byName.set(name, { group, fields, name });
  }
  return [...byName.values()];
}

/** The indexes of firestore.indexes.json, which both backends are given. */
export const DECLARED_INDEXES: readonly DocumentIndex[] = indexesOf(declared);

export function groupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf("/") + 1);
}

/** The document's key in the index; null when it lacks one of its fields. */
export function documentKey(index: DocumentIndex, data: WireMap): Buffer | null {
  const values: WireValue[] = [];
  for (const field of index.fields) {
    const value = fieldOf(data, field);
    if (value === undefined) return null;
    values.push(value);
  }
  return indexKey(values);
}

/** The fields an index must have, in order for its last one, to answer `query`; null if none. */
function wantedFields(query: WireQuery): { equal: string[]; last: string } | null {
  if ("range" in query) {
    return { equal: query.filters.map((filter) => filter.field), last: query.range.field };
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
  const equal = new Set(wanted.equal);
  // The same field twice in the equalities is no index's shape.
  if (equal.size !== wanted.equal.length || equal.has(wanted.last)) return null;
  return (
    indexes.find(
      (index) =>
        index.group === group &&
        index.fields.length === equal.size + 1 &&
        index.fields[equal.size] === wanted.last &&
        index.fields.slice(0, equal.size).every((field) => equal.has(field)),
    ) ?? null
  );
}

/** What to add to firestore.indexes.json so that `query` has an index. */
export function missingIndexText(query: WireQuery): string {
  const wanted = wantedFields(query);
  const fields = wanted ? [...wanted.equal, wanted.last] : [];
  if (fields.length === 1) {
    return `a fieldOverrides entry {"collectionGroup": "${groupOf(query.collection)}", "fieldPath": "${fields[0]}", "indexes": [{"order": "ASCENDING", "queryScope": "COLLECTION"}, {"order": "DESCENDING", "queryScope": "COLLECTION"}, {"arrayConfig": "CONTAINS", "queryScope": "COLLECTION"}]}`;
  }
  const list = fields.map((field) => `{"fieldPath": "${field}", "order": "ASCENDING"}`).join(", ");
  return `an index {"collectionGroup": "${groupOf(query.collection)}", "queryScope": "COLLECTION", "fields": [${list}]}`;
}
