import type { WireQuery, WireValue } from "../../protocol/messages";
import type { CachedDoc, DocumentCache } from "./document-cache";
import type { Behind, FanOut, Subscription } from "./fan-out";
import { OrderedDocs } from "./ordered-docs";
import { comparatorOf, matchesQuery, type StoredDoc } from "./query-engine";
import type { OrderedRows } from "./query-plans";
import type { QueryChange, QuerySink } from "./result-changes";
import { ResultListeners } from "./result-listeners";
import type { PublishedChange } from "./shared-query";

/** Equal windows of one query share one window. */
export function windowKey(query: WireQuery): string {
  if ("orderBy" in query) return JSON.stringify([query.limit ?? null]);
  return JSON.stringify([query.startAfter ?? null, query.endAt ?? null, query.limit ?? null]);
}

/** The query's cursors as documents in its order: after which and up to which it reads. */
export function cursorDocsOf(query: WireQuery): {
  after: StoredDoc | null;
  upTo: StoredDoc | null;
} {
  if ("range" in query) {
    const { field } = query.range;
    const at = ({ value, id }: { value: WireValue; id: string }) => ({
      id,
      data: { $map: [[field, value] as const] },
    });
    return {
      after: query.startAfter ? at(query.startAfter) : null,
      upTo: query.endAt ? at(query.endAt) : null,
    };
  }
  if ("orderBy" in query) return { after: null, upTo: null };
  const at = (id: string | undefined) => (id === undefined ? null : { id, data: { $map: [] } });
  return { after: at(query.startAfter), upTo: at(query.endAt) };
}

/** Whether a document lies between the query's cursors, in its order. */
function cursorsOf(
  query: WireQuery,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): (doc: StoredDoc) => boolean {
  const { after, upTo } = cursorDocsOf(query);
  return (doc) =>
    (after === null || compare(doc, after) > 0) && (upTo === null || compare(doc, upTo) <= 0);
}

/**
 * A window of a query (a page: between cursors, at most a limit) read in the query's order, from
 * storage (an index, or by id) or from the query's whole result held by a listen of it, and kept
 * up from the changes of each commit: a change costs a search of the window, not a reading of it.
 * Rows are read again only for those the window lacks, when a limited window lost members: the
 * rows after its end. Its listens share it and get its changes made and encoded once; what it
 * holds is the window alone.
 */
export class StoredWindow implements Behind {
  private readonly prefix: string;
  private readonly compare;
  private readonly inCursors;
  private readonly docs: OrderedDocs<CachedDoc>;
  private readonly byId = new Map<string, CachedDoc>();
  private readonly listeners: ResultListeners;
  private held = 0;
  /** Whether it holds every document between its cursors: false once its limit left one out. */
  private complete = false;

  constructor(
    private readonly query: WireQuery,
    private readonly rows: OrderedRows,
    private readonly cache: DocumentCache,
    private readonly fanOut: FanOut,
  ) {
    this.prefix = `${query.collection}/`;
    this.compare = comparatorOf(query);
    this.docs = new OrderedDocs(this.compare);
    this.inCursors = cursorsOf(query, this.compare);
    this.readMore([]);
    this.listeners = new ResultListeners(() => this.docs);
  }

  /** Characters of JSON its documents hold. */
  get size(): number {
    return this.held;
  }

  get isListened(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(sink: QuerySink): Subscription {
    return this.listeners.subscribe(sink);
  }

  /** Takes the changes of one commit to its collection. */
  apply(changes: readonly PublishedChange[]): void {
    const out: QueryChange[] = [];
    for (const change of changes) this.applyOne(change, out);
    this.readMore(out);
    if (this.listeners.record(out)) this.fanOut.mark(this);
  }

  catchUp(deadline: number): boolean {
    return this.listeners.catchUp(deadline);
  }

  dispose(): void {
    for (const doc of this.docs) this.cache.release(this.prefix + doc.id, doc);
    this.docs.clear();
    this.byId.clear();
    this.held = 0;
  }

  private get limit(): number {
    return this.query.limit ?? Number.POSITIVE_INFINITY;
  }

  /** Whether `doc` belongs in the window as it stands. */
  private fits(doc: CachedDoc): boolean {
    if (!matchesQuery(this.query, doc.data) || !this.inCursors(doc)) return false;
    const last = this.docs.last;
    // Past the end of a cut window, rows the window lacks may come first.
    return this.complete || (last !== undefined && this.compare(doc, last) < 0);
  }

  private applyOne(change: PublishedChange, out: QueryChange[]): void {
    const previous = this.byId.get(change.id);
    const oldIndex = previous ? this.docs.remove(previous) : -1;
    if (previous) this.drop(previous);
    const doc = change.doc;
    if (doc === null || !this.fits(doc)) {
      if (previous) out.push({ kind: "removed", oldIndex, id: change.id });
      return;
    }
    const index = this.docs.insert(doc);
    this.take(doc);
    if (!previous) out.push({ kind: "added", index, doc });
    else if (index !== oldIndex || previous.dataJson !== doc.dataJson) {
      out.push({ kind: "modified", oldIndex, index, doc });
    }
    if (this.docs.length > this.limit) {
      const last = this.docs.pop()!;
      this.drop(last);
      this.complete = false;
      out.push({ kind: "removed", oldIndex: this.docs.length, id: last.id });
    }
  }

  /** Reads the rows after its end until it is full or holds everything between its cursors. */
  private readMore(out: QueryChange[]): void {
    if (this.complete || this.docs.length >= this.limit) return;
    for (const row of this.rows.rowsAfter(this.docs.last ?? null)) {
      // A row written since the last commit was published may be held at its older place.
      if (this.byId.has(row.id)) continue;
      const doc = this.cache.fromRow(this.prefix + row.id, row);
      if (!matchesQuery(this.query, doc.data)) continue;
      this.take(doc);
      out.push({ kind: "added", index: this.docs.insert(doc), doc });
      if (this.docs.length >= this.limit) return;
    }
    this.complete = true;
  }

  private take(doc: CachedDoc): void {
    this.byId.set(doc.id, doc);
    this.held += doc.size;
    this.cache.hold(this.prefix + doc.id, doc);
  }

  private drop(doc: CachedDoc): void {
    this.byId.delete(doc.id);
    this.held -= doc.size;
    this.cache.release(this.prefix + doc.id, doc);
  }
}
