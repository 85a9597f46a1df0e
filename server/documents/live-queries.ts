import type { WireQuery } from "../../protocol/messages";
import { CachedDoc, type DocumentCache } from "./document-cache";
import type { DocumentChange } from "./document-store";
import { type Behind, FanOut, type Subscription } from "./fan-out";
import { isWindowed, preparerOf, withoutWindow } from "./query-engine";
import { checkUnindexed, type OrderedRows, orderedRowsOf } from "./query-plans";
import type { QuerySink } from "./result-changes";
import { type PublishedChange, SharedQuery } from "./shared-query";
import { StoredWindow, windowKey } from "./stored-window";

export type { QuerySink, ResultChanges } from "./result-changes";

export type DocumentSink = (doc: CachedDoc | null) => void;

/** What a listen holds, shared with the other listens of the same query or document. */
export interface HeldResult {
  /** Characters of JSON of the documents it holds. */
  readonly size: number;
}

export interface Listen extends Subscription {
  readonly held: HeldResult;
}

/** Says whether a listen may hold `held`, before it starts; a refused one gets nothing. */
export type Admit = (held: HeldResult) => boolean;

/** One document as last published, shared by all its listens; `sent` is what each has. */
class SharedDocument implements HeldResult, Behind {
  private readonly subscribers = new Set<{ readonly sink: DocumentSink; sent: CachedDoc | null }>();

  constructor(
    private readonly path: string,
    private doc: CachedDoc | null,
    private readonly cache: DocumentCache,
    private readonly fanOut: FanOut,
  ) {
    if (doc) cache.hold(path, doc);
  }

  get size(): number {
    return this.doc?.size ?? 0;
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  subscribe(sink: DocumentSink): Subscription {
    const subscriber = { sink, sent: this.doc };
    this.subscribers.add(subscriber);
    sink(this.doc);
    return {
      close: () => this.subscribers.delete(subscriber),
      catchUp: () => this.send(subscriber),
    };
  }

  dispose(): void {
    if (this.doc) this.cache.release(this.path, this.doc);
  }

  apply(doc: CachedDoc | null): void {
    const before = this.doc;
    if (before === doc || (before && doc && before.dataJson === doc.dataJson)) return;
    if (before) this.cache.release(this.path, before);
    if (doc) this.cache.hold(this.path, doc);
    this.doc = doc;
    this.fanOut.mark(this);
  }

  catchUp(deadline: number): boolean {
    for (const subscriber of this.subscribers) {
      if (subscriber.sent === this.doc) continue;
      if (performance.now() >= deadline) return false;
      this.send(subscriber);
    }
    return true;
  }

  private send(subscriber: { readonly sink: DocumentSink; sent: CachedDoc | null }): void {
    if (subscriber.sent === this.doc) return;
    subscriber.sent = this.doc;
    subscriber.sink(this.doc);
  }
}

/** Equal queries share one result; values of other encodings (1 and 1.0) get their own. */
function queryKey(query: WireQuery): string {
  if ("where" in query) return JSON.stringify(["where", query.where.field, query.where.value]);
  if ("orderBy" in query) {
    return JSON.stringify([query.descending ? "orderByDescending" : "orderBy", query.orderBy]);
  }
  if ("range" in query) {
    const { field, atLeast, below } = query.range;
    const filters = query.filters.map((filter) => [filter.field, filter.value]);
    const contains = query.contains ? [query.contains.field, query.contains.value] : null;
    return JSON.stringify(["range", field, atLeast ?? null, below ?? null, filters, contains]);
  }
  return "all";
}

const admitAll: Admit = () => true;

/** A result shared by the listens of one query or document, held while any listens. */
interface SharedResult extends HeldResult {
  readonly isListened: boolean;
  dispose(): void;
}

/** Shared results by collection and key, so that a commit reaches those of its collections only. */
class ByCollection<S> {
  private readonly maps = new Map<string, Map<string, S>>();

  get(collection: string, key: string): S | undefined {
    return this.maps.get(collection)?.get(key);
  }

  values(collection: string): Iterable<S> {
    return this.maps.get(collection)?.values() ?? [];
  }

  set(collection: string, key: string, shared: S): void {
    const ofCollection = this.maps.get(collection) ?? new Map<string, S>();
    ofCollection.set(key, shared);
    this.maps.set(collection, ofCollection);
  }

  /** Forgets `shared` if it is still the one kept under `key`; says whether it was. */
  release(collection: string, key: string, shared: S): boolean {
    const ofCollection = this.maps.get(collection);
    if (ofCollection?.get(key) !== shared) return false;
    ofCollection.delete(key);
    if (ofCollection.size === 0) this.maps.delete(collection);
    return true;
  }
}

/**
 * Starts a listen of `shared` if `admit` lets it hold it: kept by `keep` while listened, let go
 * by `release` after its last listen (disposed only if it was still the one kept).
 */
function listenShared<S extends SharedResult>(
  shared: S,
  admit: Admit,
  keep: () => void,
  release: () => boolean,
  subscribe: (shared: S) => Subscription,
): Listen | null {
  if (!admit(shared)) {
    if (!shared.isListened) shared.dispose();
    return null;
  }
  keep();
  const subscription = subscribe(shared);
  return {
    held: shared,
    catchUp: subscription.catchUp,
    close: () => {
      subscription.close();
      if (!shared.isListened && release()) shared.dispose();
    },
  };
}

/** Live queries and document listens, fed with the changes of every commit. */
export class LiveQueries {
  /** Collection -> query key -> result shared by the listens of that query. */
  private readonly queries = new ByCollection<SharedQuery>();
  /** Collection -> query and window key -> window read from storage in its order. */
  private readonly windows = new ByCollection<StoredWindow>();
  private readonly documents = new Map<string, SharedDocument>();
  /** First results being prepared, by collection and query key. */
  private readonly warming = new Map<
    string,
    { readonly ready: Promise<() => void>; holders: number }
  >();

  /** `fanOut` sends what commits changed; by default after the writers were answered. */
  constructor(
    private readonly cache: DocumentCache,
    private readonly fanOut = new FanOut(),
  ) {}

  /**
   * Sends the first result at once; access must have been checked by the caller. Null when
   * `admit` refused what the listen would hold. A windowed query (a page) is read from storage
   * in its order, by id or from its index; one with no index shares the whole result of its
   * query and cuts its window from it.
   */
  listenQuery(query: WireQuery, sink: QuerySink, admit = admitAll): Listen | null {
    const rows = this.storedRows(query);
    if (rows) return this.listenWindow(query, rows, sink, admit);
    const { collection } = query;
    const key = queryKey(query);
    const whole = withoutWindow(query);
    const shared =
      this.queries.get(collection, key) ??
      new SharedQuery(whole, this.cache.candidates(whole), this.cache, this.fanOut);
    return listenShared(
      shared,
      admit,
      () => this.queries.set(collection, key, shared),
      () => this.queries.release(collection, key, shared),
      (held) => (isWindowed(query) ? held.subscribeWindow(query, sink) : held.subscribe(sink)),
    );
  }

  /** How a window is read from storage in its order; null for a whole result, or no index. */
  private storedRows(query: WireQuery): OrderedRows | null {
    return isWindowed(query) ? orderedRowsOf(query, this.cache.store) : null;
  }

  private listenWindow(
    query: WireQuery,
    rows: OrderedRows,
    sink: QuerySink,
    admit: Admit,
  ): Listen | null {
    const { collection } = query;
    const key = `${queryKey(query)}\n${windowKey(query)}`;
    const shared =
      this.windows.get(collection, key) ?? new StoredWindow(query, rows, this.cache, this.fanOut);
    return listenShared(
      shared,
      admit,
      () => this.windows.set(collection, key, shared),
      () => this.windows.release(collection, key, shared),
      (held) => held.subscribe(sink),
    );
  }

  /**
   * Prepares what a listen of `query` will hold, a slice per turn, when no listen holds it yet;
   * answers what lets go of it once the listen started. Refuses a query that would look through
   * a large collection for want of an index.
   */
  async warmUp(query: WireQuery): Promise<() => void> {
    checkUnindexed(query, this.cache.store);
    const key = queryKey(query);
    // A window read in its order reads only its own rows.
    if (this.storedRows(query) || this.queries.get(query.collection, key)) return () => {};
    // Listens of one query that arrive together, as when many clients open one list, share it.
    const id = `${query.collection}\n${key}`;
    let warming = this.warming.get(id);
    if (!warming) {
      warming = { ready: this.cache.warmUp(query, preparerOf(query)), holders: 0 };
      this.warming.set(id, warming);
    }
    const shared = warming;
    shared.holders++;
    const letGo = () => {
      if (--shared.holders > 0) return false;
      if (this.warming.get(id) === shared) this.warming.delete(id);
      return true;
    };
    let release: () => void;
    try {
      release = await shared.ready;
    } catch (error) {
      letGo();
      throw error;
    }
    // The copies go once the last listen that waited for them has started.
    return () => {
      if (letGo()) release();
    };
  }

  listenDocument(path: string, sink: DocumentSink, admit = admitAll): Listen | null {
    const shared =
      this.documents.get(path) ??
      new SharedDocument(path, this.cache.read(path), this.cache, this.fanOut);
    return listenShared(
      shared,
      admit,
      () => this.documents.set(path, shared),
      () => this.documents.get(path) === shared && this.documents.delete(path),
      (held) => held.subscribe(sink),
    );
  }

  /** Takes the changes of a commit; its listens get them by `fanOut`. */
  publish(changes: readonly DocumentChange[]): void {
    const byCollection = new Map<string, PublishedChange[]>();
    const lastOfDocument = new Map<string, CachedDoc | null>();
    for (const { path, parent, id, after } of changes) {
      // One copy of the new version for every result and frame that takes it.
      const doc = after === null ? null : new CachedDoc(id, after);
      const list = byCollection.get(parent) ?? [];
      list.push({ path, id, doc });
      byCollection.set(parent, list);
      lastOfDocument.set(path, doc);
    }
    for (const [path, doc] of lastOfDocument) this.documents.get(path)?.apply(doc);
    for (const [collection, list] of byCollection) {
      for (const shared of this.queries.values(collection)) shared.apply(list);
      for (const window of this.windows.values(collection)) window.apply(list);
    }
  }
}
