import type { WireQuery } from "../../src/platform/backend/protocol";
import { CachedDoc, type DocumentCache } from "./document-cache";
import type { DocumentChange } from "./document-store";
import { windowSink } from "./live-window";
import { isWindowed, preparerOf, withoutWindow } from "./query-engine";
import { type PublishedChange, type QuerySink, SharedQuery } from "./shared-query";

export type { QuerySink, ResultChanges } from "./shared-query";

export type DocumentSink = (doc: CachedDoc | null) => void;

/** What a listen holds, shared with the other listens of the same query or document. */
export interface HeldResult {
  /** Characters of JSON of the documents it holds. */
  readonly size: number;
}

export interface Listen {
  readonly held: HeldResult;
  close(): void;
}

/** Says whether a listen may hold `held`, before it starts; a refused one gets nothing. */
export type Admit = (held: HeldResult) => boolean;

/** One document as its listens last saw it, shared by all of them. */
class SharedDocument implements HeldResult {
  private readonly subscribers = new Set<{ readonly sink: DocumentSink }>();

  constructor(
    private readonly path: string,
    private doc: CachedDoc | null,
    private readonly cache: DocumentCache,
  ) {
    if (doc) cache.hold(path, doc);
  }

  get size(): number {
    return this.doc?.size ?? 0;
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  subscribe(sink: DocumentSink): () => void {
    const subscriber = { sink };
    this.subscribers.add(subscriber);
    sink(this.doc);
    return () => this.subscribers.delete(subscriber);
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
    for (const { sink } of this.subscribers) sink(doc);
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
    return JSON.stringify(["range", field, atLeast ?? null, below ?? null, filters]);
  }
  return "all";
}

const admitAll: Admit = () => true;

/** Live queries and document listens, fed with the changes of every commit. */
export class LiveQueries {
  /** Collection -> query key -> result shared by the listens of that query. */
  private readonly queries = new Map<string, Map<string, SharedQuery>>();
  private readonly documents = new Map<string, SharedDocument>();

  constructor(private readonly cache: DocumentCache) {}

  /**
   * Sends the first result at once; access must have been checked by the caller. Null when
   * `admit` refused what the listen would hold. A windowed query (a page) shares the whole
   * result of its query and cuts its window from it.
   */
  listenQuery(query: WireQuery, sink: QuerySink, admit = admitAll): Listen | null {
    const ofCollection = this.queries.get(query.collection) ?? new Map<string, SharedQuery>();
    const key = queryKey(query);
    const whole = withoutWindow(query);
    const shared =
      ofCollection.get(key) ?? new SharedQuery(whole, this.cache.candidates(whole), this.cache);
    if (!admit(shared)) {
      if (!shared.isListened) shared.dispose();
      return null;
    }
    this.queries.set(query.collection, ofCollection);
    ofCollection.set(key, shared);
    const unsubscribe = shared.subscribe(
      isWindowed(query) ? windowSink(query, () => shared.current, sink) : sink,
    );
    return {
      held: shared,
      close: () => {
        unsubscribe();
        if (shared.isListened || ofCollection.get(key) !== shared) return;
        shared.dispose();
        ofCollection.delete(key);
        if (ofCollection.size === 0 && this.queries.get(query.collection) === ofCollection) {
          this.queries.delete(query.collection);
        }
      },
    };
  }

  /**
   * Prepares what a listen of `query` will hold, a slice per turn, when no listen holds it yet;
   * answers what lets go of it once the listen started.
   */
  async warmUp(query: WireQuery): Promise<() => void> {
    if (this.queries.get(query.collection)?.has(queryKey(query))) return () => {};
    return this.cache.warmUp(query, preparerOf(query));
  }

  listenDocument(path: string, sink: DocumentSink, admit = admitAll): Listen | null {
    const shared =
      this.documents.get(path) ?? new SharedDocument(path, this.cache.read(path), this.cache);
    if (!admit(shared)) {
      if (!shared.isListened) shared.dispose();
      return null;
    }
    this.documents.set(path, shared);
    const unsubscribe = shared.subscribe(sink);
    return {
      held: shared,
      close: () => {
        unsubscribe();
        if (shared.isListened || this.documents.get(path) !== shared) return;
        shared.dispose();
        this.documents.delete(path);
      },
    };
  }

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
      for (const shared of this.queries.get(collection)?.values() ?? []) shared.apply(list);
    }
  }
}
