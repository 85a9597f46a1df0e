import type { WireMap, WireQuery } from "../../protocol/messages";
import { candidateText, type DocumentStore, type StoredRow } from "./document-store";
import { PreparedBytes, tooLarge } from "./prepared-bytes";
import { matchesQuery, type StoredDoc } from "./query-engine";
import { type OrderedRows, orderedRowsOf } from "./query-plans";

/** Rows not held past which a query reads its candidates in one scan instead of one by one. */
const MAX_ROWS_READ_ONE_BY_ONE = 256;
/** Characters of JSON a one-time query parses before it lets other work run. */
const PARSE_CHARS_PER_TURN = 256 * 1024;
/** Characters of stored JSON that results being prepared may hold at once, by default. */
export const DEFAULT_MAX_PREPARED_CHARS = 64 * 1024 * 1024;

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
  /** Copies parsed ahead for listens about to start, taken only when their text is the row's. */
  private readonly warm = new Map<string, CachedDoc>();

  constructor(
    readonly store: DocumentStore,
    private readonly current: () => boolean = () => false,
    private readonly budget = new PreparedBytes(DEFAULT_MAX_PREPARED_CHARS),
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
    return this.candidateSources(query).map((source) =>
      source instanceof CachedDoc ? source : this.fromRow(source.path, source.row),
    );
  }

  /**
   * A one-time answer read from storage in the query's order, until its limit: the rows it
   * returns are read and parsed together, one state of the database, holding their characters
   * of the server's budget until `release`.
   */
  async inOrder(
    query: WireQuery,
    rows: OrderedRows,
  ): Promise<{ docs: CachedDoc[]; release: () => void }> {
    const read = () => {
      const docs: CachedDoc[] = [];
      let chars = 0;
      const prefix = `${query.collection}/`;
      for (const row of rows.rowsAfter(null)) {
        chars += row.data.length;
        if (chars > this.budget.most) throw tooLarge(this.budget.most);
        const doc = this.fromRow(prefix + row.id, row);
        if (!matchesQuery(query, doc.data)) continue;
        docs.push(doc);
        if (docs.length === query.limit) break;
      }
      return { docs, chars };
    };
    return this.holding(read, ({ docs }) => docs);
  }

  /**
   * Like `candidates`, for an answer that need not be ready at once: the rows are read together,
   * so it is one state of the database, and parsed a slice per turn of the event loop, so that
   * documents of many values do not hold up the other clients; `prepare` runs with each
   * document parsed, to do its share of the work that follows in the same slice.
   */
  async candidatesInTurns(
    query: WireQuery,
    prepare: (doc: CachedDoc) => void = () => {},
  ): Promise<{ docs: CachedDoc[]; release: () => void }> {
    const read = () => {
      const sources = this.candidateSources(query);
      let chars = 0;
      for (const source of sources)
        if (!(source instanceof CachedDoc)) chars += source.row.data.length;
      return { sources, chars };
    };
    const { docs: sources, release } = await this.holding(read, ({ sources }) => sources);
    try {
      return { docs: await this.parseInTurns(sources, prepare), release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /**
   * Holds the characters of what `read` read, and hands over `kept` of it; when the server's
   * budget has no room, lets go of it, waits in line and reads again.
   */
  private async holding<R extends { chars: number }, K>(
    read: () => R,
    kept: (read: R) => K,
  ): Promise<{ docs: K; release: () => void }> {
    const first = read();
    let chars = first.chars;
    const now = this.budget.tryHold(chars);
    if (now) return { docs: kept(first), release: now };
    // What was read goes while it waits: a waiting request holds nothing.
    for (;;) {
      const release = await this.budget.hold(chars);
      const again = read();
      if (again.chars <= chars) return { docs: kept(again), release };
      release();
      chars = again.chars;
    }
  }

  private async parseInTurns(
    sources: ReadonlyArray<CachedDoc | { path: string; row: StoredRow }>,
    prepare: (doc: CachedDoc) => void,
  ): Promise<CachedDoc[]> {
    const docs: CachedDoc[] = [];
    let parsed = 0;
    for (const source of sources) {
      if (source instanceof CachedDoc) {
        docs.push(source);
        continue;
      }
      if (parsed > PARSE_CHARS_PER_TURN) {
        await new Promise((resolve) => setImmediate(resolve));
        parsed = 0;
      }
      parsed += source.row.data.length;
      const doc = this.fromRow(source.path, source.row);
      prepare(doc);
      docs.push(doc);
    }
    return docs;
  }

  /**
   * Parses ahead, a slice per turn, the documents a query's first result will need, so that the
   * listen started next finds them; answers what lets go of them once it has.
   */
  async warmUp(query: WireQuery, prepare: (doc: CachedDoc) => void): Promise<() => void> {
    const prefix = `${query.collection}/`;
    const { docs, release } = await this.candidatesInTurns(query, prepare);
    const added = docs.filter((doc) => !this.held.has(prefix + doc.id));
    for (const doc of added) this.warm.set(prefix + doc.id, doc);
    return () => {
      release();
      for (const doc of added) {
        if (this.warm.get(prefix + doc.id) === doc) this.warm.delete(prefix + doc.id);
      }
    };
  }

  /** Held copies where they may be taken as they are, the rows of the others. */
  private candidateSources(query: WireQuery): Array<CachedDoc | { path: string; row: StoredRow }> {
    const prefix = `${query.collection}/`;
    // An index gives the rows that match and no others.
    const ordered = orderedRowsOf(query, this.store);
    const rowsOf = () =>
      (ordered?.from === "index"
        ? [...ordered.rowsAfter(null)]
        : this.store.candidateRows(query)
      ).map((row) => ({ path: prefix + row.id, row }));
    if (!this.current() || ordered?.from === "index") return rowsOf();
    const ids = this.store.collectionIds(query.collection);
    const missing = ids.filter((id) => !this.held.has(prefix + id)).length;
    if (missing > MAX_ROWS_READ_ONE_BY_ONE) return rowsOf();
    // Mostly held: only the rows of the others are read, and kept when they may match.
    const text = candidateText(query);
    const sources: Array<CachedDoc | { path: string; row: StoredRow }> = [];
    for (const id of ids) {
      const path = prefix + id;
      const held = this.held.get(path)?.doc;
      if (held) {
        sources.push(held);
        continue;
      }
      const data = this.store.readText(path);
      if (data !== null && (text === null || data.includes(text))) {
        sources.push({ path, row: { id, data } });
      }
    }
    return sources;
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

  /** The shared copy of a row: a held or warm one with the same text, or else a new one. */
  fromRow(path: string, row: StoredRow): CachedDoc {
    const known = this.held.get(path)?.doc ?? this.warm.get(path);
    if (known && known.dataJson === row.data) return known;
    return new CachedDoc(row.id, JSON.parse(row.data) as WireMap, row.data);
  }
}
