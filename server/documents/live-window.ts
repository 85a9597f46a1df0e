import type { WireQuery } from "../../protocol/messages";
import type { CachedDoc } from "./document-cache";
import type { Subscription } from "./fan-out";
import { type QueryChange, type QuerySink, ResultChanges } from "./result-changes";

/**
 * The changes that turn `before` into `after`, applied in order: removals from the end first, so
 * the earlier positions hold, then each place of `after` from the start, added or moved there.
 */
export function windowChanges(
  before: readonly CachedDoc[],
  after: readonly CachedDoc[],
): QueryChange[] {
  const out: QueryChange[] = [];
  const kept = new Set(after.map((doc) => doc.id));
  const held = before.filter((doc) => kept.has(doc.id));
  for (let i = before.length - 1; i >= 0; i--) {
    const { id } = before[i];
    if (!kept.has(id)) out.push({ kind: "removed", oldIndex: i, id });
  }
  const ids = held.map((doc) => doc.id);
  const previous = new Map(held.map((doc) => [doc.id, doc]));
  after.forEach((doc, index) => {
    const old = previous.get(doc.id);
    if (!old) {
      ids.splice(index, 0, doc.id);
      out.push({ kind: "added", index, doc });
      return;
    }
    const oldIndex = ids[index] === doc.id ? index : ids.indexOf(doc.id, index);
    if (oldIndex === index && (old === doc || old.dataJson === doc.dataJson)) return;
    ids.splice(oldIndex, 1);
    ids.splice(index, 0, doc.id);
    out.push({ kind: "modified", oldIndex, index, doc });
  });
  return out;
}

/** Equal windows of one query share one `SharedWindow`. */
export function windowKey(query: WireQuery): string {
  if ("orderBy" in query) return JSON.stringify([query.limit ?? null]);
  return JSON.stringify([query.startAfter ?? null, query.endAt ?? null, query.limit ?? null]);
}

const sameDocs = (a: readonly CachedDoc[], b: readonly CachedDoc[]) =>
  a.length === b.length && a.every((doc, i) => doc === b[i]);

/** One subscription; `sent` is the window as it last had it. */
interface Subscriber {
  readonly sink: QuerySink;
  sent: readonly CachedDoc[];
}

/** Where a window's documents come from: cut again only when `version` changed. */
export interface WindowSource {
  version(): number;
  cut(): readonly CachedDoc[];
}

/**
 * A window of a result (a page: after a cursor, at most a limit), shared by all the listens of
 * that window. It is cut again when its source changed, and its listens get
 * the changes from the window they have to the current one, made and encoded once for all those
 * that had the same: a document removed inside it brings in the next one, one added pushes the
 * last one out.
 */
export class SharedWindow {
  private readonly subscribers = new Set<Subscriber>();
  private shown: readonly CachedDoc[];
  private shownAt: number;
  private snapshotJson: readonly string[] | null = null;
  /** The changes to `shown` from a window a listen has. */
  private readonly changesFrom = new Map<readonly CachedDoc[], ResultChanges>();

  constructor(private readonly source: WindowSource) {
    this.shown = source.cut();
    this.shownAt = source.version();
  }

  get isListened(): boolean {
    return this.subscribers.size > 0;
  }

  subscribe(sink: QuerySink): Subscription {
    const docs = this.current();
    const subscriber = { sink, sent: docs };
    this.subscribers.add(subscriber);
    this.snapshotJson ??= docs.map((doc) => doc.json);
    sink.snapshot(this.snapshotJson);
    return {
      close: () => this.subscribers.delete(subscriber),
      catchUp: () => this.send(subscriber, this.current()),
    };
  }

  /** Like `SharedQuery.catchUp`. */
  catchUp(deadline: number): boolean {
    const docs = this.current();
    for (const subscriber of this.subscribers) {
      if (subscriber.sent === docs) continue;
      if (performance.now() >= deadline) return false;
      this.send(subscriber, docs);
    }
    this.changesFrom.clear();
    return true;
  }

  private send(subscriber: Subscriber, docs: readonly CachedDoc[]): void {
    if (subscriber.sent === docs) return;
    let changes = this.changesFrom.get(subscriber.sent);
    if (!changes) {
      changes = new ResultChanges(windowChanges(subscriber.sent, docs));
      this.changesFrom.set(subscriber.sent, changes);
    }
    subscriber.sent = docs;
    // A window whose documents were written again unchanged has nothing to send.
    if (changes.list.length > 0) subscriber.sink.changes(changes);
  }

  private current(): readonly CachedDoc[] {
    const version = this.source.version();
    if (this.shownAt === version) return this.shown;
    this.shownAt = version;
    const next = this.source.cut();
    if (!sameDocs(next, this.shown)) {
      this.shown = next;
      this.snapshotJson = null;
      this.changesFrom.clear();
    }
    return this.shown;
  }
}
