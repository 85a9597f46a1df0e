import type { WireMap, WireQuery } from "../../src/platform/backend/protocol";
import { candidateText, type DocumentStore, type StoredRow } from "./document-store";
import type { StoredDoc } from "./query-engine";

/** Rows not held past which a query reads its candidates in one scan instead of one by one. */
const MAX_ROWS_READ_ONE_BY_ONE = 256;

/**
 * One version of a stored document, shared by every result and frame that holds it: parsed once,
 * and turned into JSON once, when first needed.
 */
export class CachedDoc implements StoredDoc {
  // Private fields, so that JSON.stringify of a document sees its id and data only.
  #text: string | undefined;
  #json: string | undefined;

  constructor(
    readonly id: string,
    readonly data: WireMap,
    text?: string,
  ) {
    this.#text = text;
  }

  /** The data as stored. */
  get dataJson(): string {
    this.#text ??= JSON.stringify(this.data);
    return this.#text;
  }

  /** The document as a wire document. */
  get json(): string {
    this.#json ??= `{"id":${JSON.stringify(this.id)},"data":${this.dataJson}}`;
    return this.#json;
  }

  /** What holding it costs, counted in characters of its JSON. */
  get size(): number {
    return this.dataJson.length;
  }
}

/**
 * The documents that live results hold, one parsed copy per path and version, kept to the
 * version last published by every commit. While the database holds nothing newer than what was
 * published (`current`), a held document is taken as it is, without reading its text; otherwise
 * a row is read and its held copy taken only when the text is the same. An entry goes once no
 * result holds it.
 */
export class DocumentCache {
  private readonly held = new Map<string, { doc: CachedDoc; holders: number }>();

  constructor(
    private readonly store: DocumentStore,
    private readonly current: () => boolean = () => false,
  ) {}

  read(path: string): CachedDoc | null {
    if (this.current()) {
      const entry = this.held.get(path);
      if (entry) return entry.doc;
    }
    const text = this.store.readText(path);
    const id = path.slice(path.lastIndexOf("/") + 1);
    return text === null ? null : this.fromRow(path, { id, data: text });
  }

  /** The documents the query may match, as shared copies. */
  candidates(query: WireQuery): CachedDoc[] {
    const prefix = `${query.collection}/`;
    if (!this.current()) {
      return this.store.candidateRows(query).map((row) => this.fromRow(prefix + row.id, row));
    }
    const ids = this.store.collectionIds(query.collection);
    const missing = ids.filter((id) => !this.held.has(prefix + id)).length;
    if (missing > MAX_ROWS_READ_ONE_BY_ONE) {
      return this.store.candidateRows(query).map((row) => this.fromRow(prefix + row.id, row));
    }
    // Mostly held: only the rows of the others are read, and parsed when they may match.
    const text = candidateText(query);
    const docs: CachedDoc[] = [];
    for (const id of ids) {
      const path = prefix + id;
      const held = this.held.get(path)?.doc;
      if (held) {
        docs.push(held);
        continue;
      }
      const data = this.store.readText(path);
      if (data !== null && (text === null || data.includes(text))) {
        docs.push(this.fromRow(path, { id, data }));
      }
    }
    return docs;
  }

  hold(path: string, doc: CachedDoc): void {
    const entry = this.held.get(path);
    if (entry?.doc === doc) entry.holders++;
    // A newer version takes the path; holders of the older one release it into nothing.
    else this.held.set(path, { doc, holders: 1 });
  }

  release(path: string, doc: CachedDoc): void {
    const entry = this.held.get(path);
    if (entry?.doc !== doc) return;
    if (--entry.holders === 0) this.held.delete(path);
  }

  /** How many documents are held, for tests. */
  get size(): number {
    return this.held.size;
  }

  private fromRow(path: string, row: StoredRow): CachedDoc {
    const entry = this.held.get(path);
    if (entry && entry.doc.dataJson === row.data) return entry.doc;
    return new CachedDoc(row.id, JSON.parse(row.data) as WireMap, row.data);
  }
}
