import type { WireQuery } from "../../protocol/messages";
import type { CachedDoc, DocumentCache } from "./document-cache";
import type { StoredRow } from "./document-store";
import type { Behind, FanOut, Subscription } from "./fan-out";
import { OrderedDocs } from "./ordered-docs";
import { comparatorOf, matchesQuery, type StoredDoc } from "./query-engine";
import type { OrderedRows } from "./query-plans";
import type { QueryChange, QuerySink } from "./result-changes";
import { ResultListeners } from "./result-listeners";
import { cursorDocsOf, StoredWindow, windowKey } from "./stored-window";

/** A committed change of one document, with its new version shared by every query it reaches. */
export interface PublishedChange {
  readonly path: string;
  readonly id: string;
  readonly doc: CachedDoc | null;
}

/**
 * The result of one query, kept up to date from the committed changes and shared by every listen
 * of that query, and of its windows: a commit is applied once, each change costing a search and a
 * move within one chunk of the result, and its changes are made and encoded once for all the
 * listens that had the result before it. Its documents are held in the cache, so that queries
 * over the same documents share one copy.
 */
export class SharedQuery implements Behind {
  private readonly compare;
  private readonly results: OrderedDocs<CachedDoc>;
  /** The documents of `results` by id, to find a changed one without scanning. */
  private readonly byId = new Map<string, CachedDoc>();
  private readonly listeners: ResultListeners;
  private readonly windows = new Map<string, StoredWindow>();
  private readonly prefix: string;
  private held = 0;

  constructor(
    readonly query: WireQuery,
    candidates: readonly CachedDoc[],
    private readonly cache: DocumentCache,
    private readonly fanOut: FanOut,
  ) {
    this.compare = comparatorOf(query);
    this.prefix = `${query.collection}/`;
    const matching = candidates.filter((doc) => matchesQuery(query, doc.data)).sort(this.compare);
    this.results = new OrderedDocs(this.compare, matching);
    for (const doc of matching) this.take(doc);
    this.listeners = new ResultListeners(() => this.results);
  }

  /** The whole result, as a new array. */
  get current(): CachedDoc[] {
    return this.results.toArray();
  }

  /** Changes with every commit that changes the result. */
  get version(): number {
    return this.listeners.version;
  }

  get isListened(): boolean {
    return this.listeners.size > 0 || this.windows.size > 0;
  }

  /** Characters of JSON its documents hold. */
  get size(): number {
    return this.held;
  }

  /** Sends the current result at once; returns what ends the subscription. */
  subscribe(sink: QuerySink): Subscription {
    return this.listeners.subscribe(sink);
  }

  /**
   * Like `subscribe`, to the window `query` asks of the result; equal windows are shared. A
   * window reads the rows it lacks from this result, and is kept up from the same changes.
   */
  subscribeWindow(query: WireQuery, sink: QuerySink): Subscription {
    const key = windowKey(query);
    const window =
      this.windows.get(key) ?? new StoredWindow(query, this.rowsOf(query), this.cache, this.fanOut);
    this.windows.set(key, window);
    const subscription = window.subscribe(sink);
    return {
      close: () => {
        subscription.close();
        if (window.isListened || this.windows.get(key) !== window) return;
        this.windows.delete(key);
        window.dispose();
      },
      catchUp: subscription.catchUp,
    };
  }

  /** The window's rows in this result, after its cursor or one of its documents. */
  private rowsOf(query: WireQuery): OrderedRows {
    const results = this.results;
    const compare = this.compare;
    const cursors = cursorDocsOf(query);
    return {
      from: "result",
      *rowsAfter(after: StoredDoc | null): IterableIterator<StoredRow> {
        const from =
          after === null || (cursors.after !== null && compare(cursors.after, after) > 0)
            ? cursors.after
            : after;
        for (const doc of results.after(from)) {
          if (cursors.upTo !== null && compare(doc, cursors.upTo) > 0) return;
          yield { id: doc.id, data: doc.dataJson };
        }
      },
    };
  }

  /** Lets go of the documents once no listen is left. */
  dispose(): void {
    for (const doc of this.results) this.cache.release(this.prefix + doc.id, doc);
  }

  /** Applies the changes of one commit; its listens get them as one delivery, soon. */
  apply(changes: readonly PublishedChange[]): void {
    const out: QueryChange[] = [];
    for (const change of changes) {
      const wire = this.applyOne(change);
      if (wire) out.push(wire);
    }
    if (this.listeners.record(out)) this.fanOut.mark(this);
    for (const window of this.windows.values()) window.apply(changes);
  }

  catchUp(deadline: number): boolean {
    return this.listeners.catchUp(deadline);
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

  private applyOne(change: PublishedChange): QueryChange | null {
    const previous = this.byId.get(change.id);
    const oldIndex = previous ? this.results.remove(previous) : -1;
    if (previous) this.drop(previous);
    const doc = change.doc;
    if (doc === null || !matchesQuery(this.query, doc.data)) {
      return previous ? { kind: "removed", oldIndex, id: change.id } : null;
    }
    const index = this.results.insert(doc);
    this.take(doc);
    if (!previous) return { kind: "added", index, doc };
    if (index === oldIndex && (previous === doc || previous.dataJson === doc.dataJson)) return null;
    return { kind: "modified", oldIndex, index, doc };
  }
}
