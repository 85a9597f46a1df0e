import type { WireQuery } from "../../src/platform/backend/protocol";
import type { CachedDoc, DocumentCache } from "./document-cache";
import { comparatorOf, insertionIndex, matchesQuery } from "./query-engine";

/** A committed change of one document, with its new version shared by every query it reaches. */
export interface PublishedChange {
  readonly path: string;
  readonly id: string;
  readonly doc: CachedDoc | null;
}

export type QueryChange =
  | { readonly kind: "added"; readonly index: number; readonly doc: CachedDoc }
  | {
      readonly kind: "modified";
      readonly oldIndex: number;
      readonly index: number;
      readonly doc: CachedDoc;
    }
  | { readonly kind: "removed"; readonly oldIndex: number; readonly id: string };

function changeJson(change: QueryChange): string {
  if (change.kind === "removed") return JSON.stringify(change);
  const where =
    change.kind === "added"
      ? `"index":${change.index}`
      : `"oldIndex":${change.oldIndex},"index":${change.index}`;
  return `{"kind":"${change.kind}",${where},"doc":${change.doc.json}}`;
}

/** The changes one commit made to a query's result, turned into JSON once for all its listens. */
export class ResultChanges {
  private text: string | null = null;

  constructor(readonly list: readonly QueryChange[]) {}

  get json(): string {
    this.text ??= `[${this.list.map(changeJson).join(",")}]`;
    return this.text;
  }
}

export interface QuerySink {
  /** The whole result, as the JSON of each document; the array is the caller's to keep. */
  snapshot(docs: readonly string[]): void;
  changes(changes: ResultChanges): void;
}

/** One subscription; a sink given twice is two subscriptions. */
interface Subscriber {
  readonly sink: QuerySink;
}

/**
 * The result of one query, kept up to date from the committed changes and shared by every listen
 * of that query: a commit is applied once and its changes are handed to all of them. Its
 * documents are held in the cache, so that queries over the same documents share one copy.
 */
export class SharedQuery {
  private readonly compare;
  private readonly results: CachedDoc[];
  /** The documents of `results` by id, to find a changed one without scanning. */
  private readonly byId = new Map<string, CachedDoc>();
  private readonly subscribers = new Set<Subscriber>();
  private readonly prefix: string;
  private held = 0;
  /** The first result as JSON, made once for every listen that starts before the next change. */
  private snapshotJson: readonly string[] | null = null;

  constructor(
    readonly query: WireQuery,
    candidates: readonly CachedDoc[],
    private readonly cache: DocumentCache,
  ) {
    this.compare = comparatorOf(query);
    this.prefix = `${query.collection}/`;
    this.results = candidates.filter((doc) => matchesQuery(query, doc.data)).sort(this.compare);
    for (const doc of this.results) this.take(doc);
  }

  /** The whole result, to read and not to keep. */
  get current(): readonly CachedDoc[] {
    return this.results;
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  /** Characters of JSON its documents hold. */
  get size(): number {
    return this.held;
  }

  /** Sends the current result at once; returns what ends the subscription. */
  subscribe(sink: QuerySink): () => void {
    const subscriber = { sink };
    this.subscribers.add(subscriber);
    this.snapshotJson ??= this.results.map((doc) => doc.json);
    sink.snapshot(this.snapshotJson);
    return () => this.subscribers.delete(subscriber);
  }

  /** Lets go of the documents once no listen is left. */
  dispose(): void {
    for (const doc of this.results) this.cache.release(this.prefix + doc.id, doc);
  }

  /** Applies the changes of one commit and sends them as one delivery. */
  apply(changes: readonly PublishedChange[]): void {
    const out: QueryChange[] = [];
    for (const change of changes) {
      const wire = this.applyOne(change);
      if (wire) out.push(wire);
    }
    if (out.length === 0) return;
    this.snapshotJson = null;
    const delivery = new ResultChanges(out);
    for (const { sink } of this.subscribers) sink.changes(delivery);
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

  /** Where `doc` is or would go; exact for a present document, since ids break every tie. */
  private positionOf(doc: CachedDoc): number {
    return insertionIndex(this.results, doc, this.compare);
  }

  private applyOne(change: PublishedChange): QueryChange | null {
    const previous = this.byId.get(change.id);
    const oldIndex = previous ? this.positionOf(previous) : -1;
    if (previous) {
      this.results.splice(oldIndex, 1);
      this.drop(previous);
    }
    const doc = change.doc;
    if (doc === null || !matchesQuery(this.query, doc.data)) {
      return previous ? { kind: "removed", oldIndex, id: change.id } : null;
    }
    const index = this.positionOf(doc);
    this.results.splice(index, 0, doc);
    this.take(doc);
    if (!previous) return { kind: "added", index, doc };
    if (index === oldIndex && (previous === doc || previous.dataJson === doc.dataJson)) return null;
    return { kind: "modified", oldIndex, index, doc };
  }
}
