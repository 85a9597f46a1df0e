import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import type { Db } from "../db/open-database";
import { DECLARED_INDEXES, type DocumentIndex, documentKeys, groupOf } from "./document-indexes";
import { builtIndexIds } from "./index-creation";
import { splitDocumentPath } from "./paths";
import type { StoredDoc } from "./query-engine";

/** A committed change of one document; `after` is null once it was deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly after: WireMap | null;
}

/** A value whose stored text is always the same, so a filter on it can be looked for as text. */
function hasOneSpelling(value: WireValue): boolean {
  return value === null || typeof value === "boolean" || typeof value === "string";
}

/**
 * Text that every stored document the query can match contains: its top-level entry `[field,
 * value]` as JSON.stringify writes it, or at least `[field,`. Nested maps may hold it too, so
 * what it finds is a superset that the query engine narrows; null when every document may match.
 */
export function candidateText(query: WireQuery): string | null {
  if ("range" in query) {
    const spelled = query.filters.find((filter) => hasOneSpelling(filter.value));
    // A list's element is written inside it, so its field is all the text that is certain.
    if (!spelled && query.contains)
      return `${JSON.stringify([query.contains.field]).slice(0, -1)},`;
    if (spelled) return JSON.stringify([spelled.field, spelled.value]);
    return `${JSON.stringify([query.range.field]).slice(0, -1)},`;
  }
  if ("where" in query) {
    const { field, value } = query.where;
    if (hasOneSpelling(value)) return JSON.stringify([field, value]);
    return `${JSON.stringify([field]).slice(0, -1)},`;
  }
  if ("orderBy" in query) return `${JSON.stringify([query.orderBy]).slice(0, -1)},`;
  return null;
}

/** A stored document as its id and the text of its data. */
export interface StoredRow {
  readonly id: string;
  readonly data: string;
}

/** A place in an index's order: a key, then an id. */
export type IndexPosition = readonly [key: Buffer, id: string];

/** A kept index and the id its entries carry. */
interface KeptIndex {
  readonly index: DocumentIndex;
  readonly id: number;
}

function parseRow(row: StoredRow): StoredDoc {
  return { id: row.id, data: JSON.parse(row.data) as WireMap };
}

/** Row access to the documents table; writes must run inside the write queue. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly selectContaining;
  private readonly selectIds;
  private readonly selectRange;
  private readonly selectRangeContaining;
  private readonly upsert;
  private readonly insertIfAbsent;
  private readonly remove;
  private readonly insertEntry;
  private readonly removeEntry;
  private readonly selectIndexed;
  private readonly selectIndexedBackwards;
  private readonly countSome;
  /** Kept indexes by collection group. */
  private readonly kept = new Map<string, KeptIndex[]>();
  /** The indexes it keeps: those given that the database has built. */
  readonly indexes: readonly DocumentIndex[];

  constructor(db: Db, indexes: readonly DocumentIndex[] = DECLARED_INDEXES) {
    const built = builtIndexIds(db);
    this.indexes = indexes.filter((index) => built.has(index.name));
    for (const index of this.indexes) {
      const id = built.get(index.name)!;
      this.kept.set(index.group, [...(this.kept.get(index.group) ?? []), { index, id }]);
    }
    this.insertEntry = db.prepare<[number, string, Buffer, string]>(
      "INSERT OR IGNORE INTO index_entries (index_id, parent, key, id) VALUES (?, ?, ?, ?)",
    );
    this.removeEntry = db.prepare<[number, string, Buffer, string]>(
      "DELETE FROM index_entries WHERE index_id = ? AND parent = ? AND key = ? AND id = ?",
    );
    // Forwards after a position and up to one; backwards from before a position.
    const indexed = (upTo: "<=" | "<", direction: "" | "DESC") =>
      db.prepare<[number, string, Buffer, string, Buffer, string], StoredRow>(
        `SELECT e.id AS id, d.data AS data FROM index_entries e
         JOIN documents d ON d.path = e.parent || '/' || e.id
         WHERE e.index_id = ? AND e.parent = ? AND (e.key, e.id) > (?, ?)
         AND (e.key, e.id) ${upTo} (?, ?)
         ORDER BY e.key ${direction}, e.id ${direction}`,
      );
    this.selectIndexed = indexed("<=", "");
    this.selectIndexedBackwards = indexed("<", "DESC");
    this.countSome = db
      .prepare<[string, number], number>(
        "SELECT count(*) FROM (SELECT 1 FROM documents WHERE parent = ? LIMIT ?)",
      )
      .pluck();
    this.selectOne = db.prepare<[string], { data: string }>(
      "SELECT data FROM documents WHERE path = ?",
    );
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      "SELECT id, data FROM documents WHERE parent = ? ORDER BY id",
    );
    this.selectContaining = db.prepare<[string, string], { id: string; data: string }>(
      "SELECT id, data FROM documents WHERE parent = ? AND instr(data, ?) > 0 ORDER BY id",
    );
    this.selectIds = db
      .prepare<[string], string>("SELECT id FROM documents WHERE parent = ? ORDER BY id")
      .pluck();
    // By the primary key on paths: within one collection, paths sort as their ids do. The plus
    // keeps the planner off the index by parent, which would read the whole collection to sort it.
    this.selectRange = db.prepare<[string, string, string], StoredRow>(
      "SELECT id, data FROM documents WHERE path > ? AND path <= ? AND +parent = ? ORDER BY path",
    );
    this.selectRangeContaining = db.prepare<[string, string, string, string], StoredRow>(
      `SELECT id, data FROM documents WHERE path > ? AND path <= ? AND +parent = ?
       AND instr(data, ?) > 0 ORDER BY path`,
    );
    this.upsert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.insertIfAbsent = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO NOTHING`,
    );
    this.remove = db.prepare<[string]>("DELETE FROM documents WHERE path = ?");
  }

  read(path: string): WireMap | null {
    const text = this.readText(path);
    return text === null ? null : (JSON.parse(text) as WireMap);
  }

  readText(path: string): string | null {
    return this.selectOne.get(path)?.data ?? null;
  }

  readCollection(parent: string): StoredDoc[] {
    return this.selectCollection.all(parent).map(parseRow);
  }

  /** The documents the query may match, found by their text before any is parsed. */
  candidateRows(query: WireQuery): StoredRow[] {
    const text = candidateText(query);
    if (text === null) return this.selectCollection.all(query.collection);
    return this.selectContaining.all(query.collection, text);
  }

  /**
   * The rows of a collection in id order after `after` and up to `upTo` (ids; from the start and
   * to the end when undefined) that contain `text`, read one by one for as long as the caller
   * takes them.
   */
  rowsInIdRange(
    collection: string,
    after: string | undefined,
    upTo: string | undefined,
    text: string | null,
  ): IterableIterator<StoredRow> {
    const low = `${collection}/${after ?? ""}`;
    // A collection's path with "0" ("/" + 1) after it is past all its documents, and no
    // document's path: it has as many segments as the collection's.
    const high = upTo === undefined ? `${collection}0` : `${collection}/${upTo}`;
    if (text === null) return this.selectRange.iterate(low, high, collection);
    return this.selectRangeContaining.iterate(low, high, collection, text);
  }

  /** The ids of a collection's documents, without their data. */
  collectionIds(parent: string): string[] {
    return this.selectIds.all(parent);
  }

  /** Stores a document; `before` is what the path held, read when not given. */
  put(
    path: string,
    data: WireMap,
    text: string,
    at: number,
    before: WireMap | null = this.indexed(path) ? this.read(path) : null,
  ): DocumentChange {
    const { parent, id } = splitDocumentPath(path);
    this.upsert.run(path, parent, id, text, at);
    this.reindex(parent, id, before, data);
    return { path, parent, id, after: data };
  }

  /** Stores a document at a path that holds none; null when the path is taken. */
  insertNew(path: string, data: WireMap, text: string, at: number): DocumentChange | null {
    const { parent, id } = splitDocumentPath(path);
    if (this.insertIfAbsent.run(path, parent, id, text, at).changes === 0) return null;
    this.reindex(parent, id, null, data);
    return { path, parent, id, after: data };
  }

  delete(
    path: string,
    before: WireMap | null = this.indexed(path) ? this.read(path) : null,
  ): DocumentChange | null {
    const { parent, id } = splitDocumentPath(path);
    if (this.remove.run(path).changes === 0) return null;
    this.reindex(parent, id, before, null);
    return { path, parent, id, after: null };
  }

  /** The kept index that has `index`'s name; null when the database does not keep it. */
  keptIndexId(index: DocumentIndex): number | null {
    return this.kept.get(index.group)?.find((kept) => kept.index.name === index.name)?.id ?? null;
  }

  /** How many documents the collection holds, counted up to `most`. */
  countUpTo(collection: string, most: number): number {
    return this.countSome.get(collection, most) ?? 0;
  }

  /**
   * The rows of a collection's entries in an index after the position `after` and up to `upTo`
   * in the index's order, or against it from before `upTo`, read one by one for as long as the
   * caller takes them.
   */
  rowsInIndex(
    indexId: number,
    collection: string,
    after: IndexPosition,
    upTo: IndexPosition,
    descending: boolean,
  ): IterableIterator<StoredRow> {
    const select = descending ? this.selectIndexedBackwards : this.selectIndexed;
    return select.iterate(indexId, collection, after[0], after[1], upTo[0], upTo[1]);
  }

  private indexed(path: string): boolean {
    return this.kept.has(groupOf(splitDocumentPath(path).parent));
  }

  /** Moves the document's entries in the indexes of its group from `before` to `after`. */
  private reindex(parent: string, id: string, before: WireMap | null, after: WireMap | null): void {
    for (const { index, id: indexId } of this.kept.get(groupOf(parent)) ?? []) {
      const old = before ? documentKeys(index, before) : [];
      const keys = after ? documentKeys(index, after) : [];
      for (const key of old) {
        if (!keys.some((kept) => kept.equals(key))) this.removeEntry.run(indexId, parent, key, id);
      }
      for (const key of keys) {
        if (!old.some((had) => had.equals(key))) this.insertEntry.run(indexId, parent, key, id);
      }
    }
  }
}
