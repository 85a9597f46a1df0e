import type { WireQuery } from "../../protocol/messages";
import type { CachedDoc, DocumentCache } from "./document-cache";
import type { Behind, FanOut, Subscription } from "./fan-out";
import { SharedWindow, windowKey } from "./live-window";
import { comparatorOf, insertionIndex, matchesQuery, windowOf } from "./query-engine";
import { type QueryChange, type QuerySink, ResultChanges } from "./result-changes";

/** A committed change of one document, with its new version shared by every query it reaches. */
export interface PublishedChange {
  readonly path: string;
  readonly id: string;
  readonly doc: CachedDoc | null;
}

/** One subscription; a sink given twice is two subscriptions. */
interface Subscriber {
  readonly sink: QuerySink;
  /** The version of the result it has. */
  sent: number;
}

/**
 * The result of one query, kept up to date from the committed changes and shared by every listen
 * of that query, and of its windows: a commit is applied once, and its changes are made and
 * encoded once for all the listens that had the result before it. Its documents are held in the
 * cache, so that queries over the same documents share one copy.
 */
export class SharedQuery implements Behind {
  private readonly compare;
  private readonly results: CachedDoc[];
  /** The documents of `results` by id, to find a changed one without scanning. */
  private readonly byId = new Map<string, CachedDoc>();
  private readonly subscribers = new Set<Subscriber>();
  private readonly windows = new Map<string, SharedWindow>();
  private readonly prefix: string;
  private held = 0;
  /** The first result as JSON, made once for every listen that starts before the next change. */
  private snapshotJson: readonly string[] | null = null;
  /** Counts the commits that changed the result. */
  private changedTimes = 0;
  /** The changes of the versions after `logStart`, kept until every subscriber has them. */
  private log: ResultChanges[] = [];
  private logStart = 0;
  /** The changes since a version, for the subscribers behind by more than one. */
  private readonly merged = new Map<number, ResultChanges>();

  constructor(
    readonly query: WireQuery,
    candidates: readonly CachedDoc[],
    private readonly cache: DocumentCache,
    private readonly fanOut: FanOut,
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

  /** Changes with every commit that changes the result. */
  get version(): number {
    return this.changedTimes;
  }

  get isListened(): boolean {
    return this.subscribers.size > 0 || this.windows.size > 0;
  }

  /** Characters of JSON its documents hold. */
  get size(): number {
    return this.held;
  }

  /** Sends the current result at once; returns what ends the subscription. */
  subscribe(sink: QuerySink): Subscription {
    const subscriber = { sink, sent: this.changedTimes };
    this.subscribers.add(subscriber);
    this.snapshotJson ??= this.results.map((doc) => doc.json);
    sink.snapshot(this.snapshotJson);
    return {
      close: () => this.subscribers.delete(subscriber),
      catchUp: () => this.send(subscriber),
    };
  }

  /** Like `subscribe`, to the window `query` asks of the result; equal windows are shared. */
  subscribeWindow(query: WireQuery, sink: QuerySink): Subscription {
    const key = windowKey(query);
    const window =
      this.windows.get(key) ??
      new SharedWindow({
        version: () => this.changedTimes,
        cut: () => windowOf(query, this.results),
      });
    this.windows.set(key, window);
    const subscription = window.subscribe(sink);
    return {
      close: () => {
        subscription.close();
        if (!window.isListened && this.windows.get(key) === window) this.windows.delete(key);
      },
      catchUp: subscription.catchUp,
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
    if (out.length === 0) return;
    this.snapshotJson = null;
    this.changedTimes++;
    if (this.subscribers.size > 0) this.log.push(new ResultChanges(out));
    else {
      this.log = [];
      this.logStart = this.changedTimes;
    }
    this.merged.clear();
    this.fanOut.mark(this);
  }

  catchUp(deadline: number): boolean {
    let done = true;
    for (const subscriber of this.subscribers) {
      if (subscriber.sent === this.changedTimes) continue;
      if (performance.now() >= deadline) {
        done = false;
        break;
      }
      this.send(subscriber);
    }
    if (done) {
      this.log = [];
      this.logStart = this.changedTimes;
      this.merged.clear();
    }
    for (const window of this.windows.values()) {
      if (!done || performance.now() >= deadline) return false;
      done = window.catchUp(deadline);
    }
    return done;
  }

  private send(subscriber: Subscriber): void {
    if (subscriber.sent === this.changedTimes) return;
    const changes = this.changesSince(subscriber.sent);
    subscriber.sent = this.changedTimes;
    subscriber.sink.changes(changes);
  }

  /** One delivery of every change after `version`: applied in order, they make the result. */
  private changesSince(version: number): ResultChanges {
    const from = version - this.logStart;
    if (from === this.log.length - 1) return this.log[from];
    let changes = this.merged.get(version);
    if (!changes) {
      changes = new ResultChanges(this.log.slice(from).flatMap((delivery) => delivery.list));
      this.merged.set(version, changes);
    }
    return changes;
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
