import type { WireMap, WireQuery } from "../../src/platform/backend/protocol";
import type { DocumentChange, DocumentStore } from "./document-store";
import { windowSink } from "./live-window";
import { isWindowed, runQuery, withoutWindow } from "./query-engine";
import { type QuerySink, SharedQuery } from "./shared-query";

export type { QuerySink, ResultChanges } from "./shared-query";

export type DocumentSink = (data: WireMap | null) => void;

export interface Listen {
  close(): void;
}

/** One document as its listens last saw it, shared by all of them. */
class SharedDocument {
  private readonly subscribers = new Set<{ readonly sink: DocumentSink }>();
  private last: string;

  constructor(private data: WireMap | null) {
    this.last = JSON.stringify(data);
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  subscribe(sink: DocumentSink): () => void {
    const subscriber = { sink };
    this.subscribers.add(subscriber);
    sink(this.data);
    return () => this.subscribers.delete(subscriber);
  }

  apply(data: WireMap | null): void {
    const text = JSON.stringify(data);
    if (text === this.last) return;
    this.last = text;
    this.data = data;
    for (const { sink } of this.subscribers) sink(data);
  }
}

/** Equal queries share one result; values of other encodings (1 and 1.0) get their own. */
function queryKey(query: WireQuery): string {
  if ("where" in query) return JSON.stringify(["where", query.where.field, query.where.value]);
  if ("orderBy" in query) return JSON.stringify(["orderBy", query.orderBy]);
  return "all";
}

/** Live queries and document listens, fed with the changes of every commit. */
export class LiveQueries {
  /** Collection -> query key -> result shared by the listens of that query. */
  private readonly queries = new Map<string, Map<string, SharedQuery>>();
  private readonly documents = new Map<string, SharedDocument>();

  constructor(private readonly store: DocumentStore) {}

  /** Sends the first result at once; access must have been checked by the caller. */
  /** A windowed query shares the whole result of its query and cuts its window from it. */
  listenQuery(query: WireQuery, sink: QuerySink): Listen {
    const ofCollection = this.queries.get(query.collection) ?? new Map<string, SharedQuery>();
    this.queries.set(query.collection, ofCollection);
    const key = queryKey(query);
    let shared = ofCollection.get(key);
    if (!shared) {
      const whole = withoutWindow(query);
      shared = new SharedQuery(whole, runQuery(whole, this.store.readCandidates(whole)));
      ofCollection.set(key, shared);
    }
    const owner = shared;
    const unsubscribe = shared.subscribe(
      isWindowed(query) ? windowSink(query, () => owner.current, sink) : sink,
    );
    return {
      close: () => {
        unsubscribe();
        if (owner.isListened || ofCollection.get(key) !== owner) return;
        ofCollection.delete(key);
        if (ofCollection.size === 0 && this.queries.get(query.collection) === ofCollection) {
          this.queries.delete(query.collection);
        }
      },
    };
  }

  listenDocument(path: string, sink: DocumentSink): Listen {
    let shared = this.documents.get(path);
    if (!shared) {
      shared = new SharedDocument(this.store.read(path));
      this.documents.set(path, shared);
    }
    const unsubscribe = shared.subscribe(sink);
    const owner = shared;
    return {
      close: () => {
        unsubscribe();
        if (!owner.isListened && this.documents.get(path) === owner) this.documents.delete(path);
      },
    };
  }

  publish(changes: readonly DocumentChange[]): void {
    const byCollection = new Map<string, DocumentChange[]>();
    const lastOfDocument = new Map<string, WireMap | null>();
    for (const change of changes) {
      const list = byCollection.get(change.parent) ?? [];
      list.push(change);
      byCollection.set(change.parent, list);
      lastOfDocument.set(change.path, change.after);
    }
    for (const [path, data] of lastOfDocument) this.documents.get(path)?.apply(data);
    for (const [collection, list] of byCollection) {
      for (const shared of this.queries.get(collection)?.values() ?? []) shared.apply(list);
    }
  }
}
