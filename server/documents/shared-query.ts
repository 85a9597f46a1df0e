import type { WireChange, WireQuery } from "../../src/platform/backend/protocol";
import type { DocumentChange } from "./document-store";
import { comparatorOf, insertionIndex, matchesQuery, type StoredDoc } from "./query-engine";

/** The changes one commit made to a query's result, turned into JSON once for all its listens. */
export class ResultChanges {
  private text: string | null = null;

  constructor(readonly list: readonly WireChange[]) {}

  get json(): string {
    this.text ??= JSON.stringify(this.list);
    return this.text;
  }
}

export interface QuerySink {
  /** The whole result, to read during the call only. */
  snapshot(docs: readonly StoredDoc[]): void;
  changes(changes: ResultChanges): void;
}

/** One subscription; a sink given twice is two subscriptions. */
interface Subscriber {
  readonly sink: QuerySink;
}

/**
 * The result of one query, kept up to date from the committed changes and shared by every listen
 * of that query: a commit is applied once and its changes are handed to all of them.
 */
export class SharedQuery {
  private readonly compare;
  /** The documents of `results` by id, to find a changed one without scanning. */
  private readonly byId = new Map<string, StoredDoc>();
  private readonly subscribers = new Set<Subscriber>();

  constructor(
    readonly query: WireQuery,
    private readonly results: StoredDoc[],
  ) {
    this.compare = comparatorOf(query);
    for (const doc of results) this.byId.set(doc.id, doc);
  }

  /** The whole result, to read and not to keep. */
  get current(): readonly StoredDoc[] {
    return this.results;
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  /** Sends the current result at once; returns what ends the subscription. */
  subscribe(sink: QuerySink): () => void {
    const subscriber = { sink };
    this.subscribers.add(subscriber);
    sink.snapshot(this.results);
    return () => this.subscribers.delete(subscriber);
  }

  /** Applies the changes of one commit and sends them as one delivery. */
  apply(changes: readonly DocumentChange[]): void {
    const out: WireChange[] = [];
    for (const change of changes) {
      const wire = this.applyOne(change);
      if (wire) out.push(wire);
    }
    if (out.length === 0) return;
    const delivery = new ResultChanges(out);
    for (const { sink } of this.subscribers) sink.changes(delivery);
  }

  /** Where `doc` is or would go; exact for a present document, since ids break every tie. */
  private positionOf(doc: StoredDoc): number {
    return insertionIndex(this.results, doc, this.compare);
  }

  private applyOne(change: DocumentChange): WireChange | null {
    const previous = this.byId.get(change.id);
    const oldIndex = previous ? this.positionOf(previous) : -1;
    if (previous) {
      this.results.splice(oldIndex, 1);
      this.byId.delete(change.id);
    }
    if (change.after === null || !matchesQuery(this.query, change.after)) {
      return previous ? { kind: "removed", oldIndex, id: change.id } : null;
    }
    const doc = { id: change.id, data: change.after };
    const index = this.positionOf(doc);
    this.results.splice(index, 0, doc);
    this.byId.set(doc.id, doc);
    if (!previous) return { kind: "added", index, doc };
    if (index === oldIndex && JSON.stringify(previous.data) === JSON.stringify(doc.data)) {
      return null;
    }
    return { kind: "modified", oldIndex, index, doc };
  }
}
