import type { WireChange, WireMap, WireQuery } from "../../src/platform/backend/protocol";
import type { DocumentChange, DocumentStore } from "./document-store";
import {
  comparatorOf,
  insertionIndex,
  matchesQuery,
  runQuery,
  type StoredDoc,
} from "./query-engine";

export interface QuerySink {
  snapshot(docs: readonly StoredDoc[]): void;
  changes(changes: readonly WireChange[]): void;
}

export type DocumentSink = (data: WireMap | null) => void;

export interface Listen {
  close(): void;
}

class QueryListen {
  private readonly compare;

  constructor(
    readonly query: WireQuery,
    private results: StoredDoc[],
    private readonly sink: QuerySink,
  ) {
    this.compare = comparatorOf(query);
    sink.snapshot(results);
  }

  /** Applies the changes of one commit and sends them as one delivery. */
  apply(changes: readonly DocumentChange[]): void {
    const out: WireChange[] = [];
    for (const change of changes) {
      const wire = this.applyOne(change);
      if (wire) out.push(wire);
    }
    if (out.length > 0) this.sink.changes(out);
  }

  private applyOne(change: DocumentChange): WireChange | null {
    const oldIndex = this.results.findIndex((doc) => doc.id === change.id);
    const previous = oldIndex >= 0 ? this.results[oldIndex] : null;
    const matches = change.after !== null && matchesQuery(this.query, change.after);
    if (!matches) {
      if (!previous) return null;
      this.results.splice(oldIndex, 1);
      return { kind: "removed", oldIndex, id: change.id };
    }
    const doc = { id: change.id, data: change.after! };
    if (previous) this.results.splice(oldIndex, 1);
    const index = insertionIndex(this.results, doc, this.compare);
    this.results.splice(index, 0, doc);
    if (!previous) return { kind: "added", index, doc };
    if (index === oldIndex && JSON.stringify(previous.data) === JSON.stringify(doc.data)) {
      return null;
    }
    return { kind: "modified", oldIndex, index, doc };
  }
}

class DocumentListen {
  private last: string;

  constructor(
    data: WireMap | null,
    private readonly sink: DocumentSink,
  ) {
    this.last = JSON.stringify(data);
    sink(data);
  }

  apply(data: WireMap | null): void {
    const text = JSON.stringify(data);
    if (text === this.last) return;
    this.last = text;
    this.sink(data);
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): Listen {
  const members = map.get(key) ?? new Set<V>();
  map.set(key, members);
  members.add(value);
  return {
    close() {
      members.delete(value);
      if (members.size === 0 && map.get(key) === members) map.delete(key);
    },
  };
}

/** Live queries and document listens, fed with the changes of every commit. */
export class LiveQueries {
  private readonly queries = new Map<string, Set<QueryListen>>();
  private readonly documents = new Map<string, Set<DocumentListen>>();

  constructor(private readonly store: DocumentStore) {}

  /** Sends the first result at once; access must have been checked by the caller. */
  listenQuery(query: WireQuery, sink: QuerySink): Listen {
    const results = runQuery(query, this.store.readCollection(query.collection));
    return addTo(this.queries, query.collection, new QueryListen(query, results, sink));
  }

  listenDocument(path: string, sink: DocumentSink): Listen {
    return addTo(this.documents, path, new DocumentListen(this.store.read(path), sink));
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
    for (const [path, data] of lastOfDocument) {
      for (const listen of this.documents.get(path) ?? []) listen.apply(data);
    }
    for (const [collection, list] of byCollection) {
      for (const listen of this.queries.get(collection) ?? []) listen.apply(list);
    }
  }
}
