import type { CachedDoc } from "./document-cache";
import type { Subscription } from "./fan-out";
import { type QueryChange, type QuerySink, ResultChanges } from "./result-changes";

/** One subscription; a sink given twice is two subscriptions. */
interface Subscriber {
  readonly sink: QuerySink;
  /** The version of the result it has. */
  sent: number;
}

/**
 * The listens of one live result and the changes they lack: each commit's changes are made and
 * encoded once for all the listens that had the result before it, and kept until every listen
 * has them; a listen behind by more gets them merged into one delivery.
 */
export class ResultListeners {
  private readonly subscribers = new Set<Subscriber>();
  /** The first result as JSON, made once for every listen that starts before the next change. */
  private snapshotJson: readonly string[] | null = null;
  /** Counts the commits that changed the result. */
  private changedTimes = 0;
  /** The changes of the versions after `logStart`, kept until every subscriber has them. */
  private log: ResultChanges[] = [];
  private logStart = 0;
  /** The changes since a version, for the subscribers behind by more than one. */
  private readonly merged = new Map<number, ResultChanges>();

  constructor(private readonly current: () => Iterable<CachedDoc>) {}

  get size(): number {
    return this.subscribers.size;
  }

  /** Changes with every commit that changes the result. */
  get version(): number {
    return this.changedTimes;
  }

  /** Sends the current result at once; returns what ends the subscription. */
  subscribe(sink: QuerySink): Subscription {
    const subscriber = { sink, sent: this.changedTimes };
    this.subscribers.add(subscriber);
    this.snapshotJson ??= Array.from(this.current(), (doc) => doc.json);
    sink.snapshot(this.snapshotJson);
    return {
      close: () => this.subscribers.delete(subscriber),
      catchUp: () => this.send(subscriber),
    };
  }

  /** Takes the changes one commit made to the result; false when it made none. */
  record(changes: readonly QueryChange[]): boolean {
    if (changes.length === 0) return false;
    this.snapshotJson = null;
    this.changedTimes++;
    if (this.subscribers.size > 0) this.log.push(new ResultChanges(changes));
    else this.forget();
    this.merged.clear();
    return true;
  }

  /** Sends each listen what it lacks until `deadline`; true once all have everything. */
  catchUp(deadline: number): boolean {
    for (const subscriber of this.subscribers) {
      if (subscriber.sent === this.changedTimes) continue;
      if (performance.now() >= deadline) return false;
      this.send(subscriber);
    }
    this.forget();
    return true;
  }

  private forget(): void {
    this.log = [];
    this.logStart = this.changedTimes;
    this.merged.clear();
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
}
