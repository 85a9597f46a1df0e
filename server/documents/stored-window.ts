import type { CachedDoc, DocumentCache } from "./document-cache";
import type { Behind, FanOut, Subscription } from "./fan-out";
import { SharedWindow } from "./live-window";
import type { IdQuery } from "./query-engine";
import type { QuerySink } from "./result-changes";
import type { PublishedChange } from "./shared-query";
import { compareStrings } from "./wire-compare";

/**
 * A window in id order read from the rows of its range, never from the whole result, and read
 * again only after a commit wrote a document it can reach: one inside its range, or past its
 * end while it is not full. Its listens share one window and get its changes made and encoded
 * once; what it holds is the window alone.
 */
export class StoredWindow implements Behind {
  private readonly prefix: string;
  private readonly window: SharedWindow;
  private docs: readonly CachedDoc[] = [];
  private held = 0;
  /** Whether a commit may have changed the window since it was read. */
  private stale = true;
  private changedTimes = 0;

  constructor(
    private readonly query: IdQuery,
    private readonly cache: DocumentCache,
    private readonly fanOut: FanOut,
  ) {
    this.prefix = `${query.collection}/`;
    this.window = new SharedWindow({ version: () => this.changedTimes, cut: () => this.cut() });
  }

  /** Characters of JSON its documents hold. */
  get size(): number {
    return this.held;
  }

  get isListened(): boolean {
    return this.window.isListened;
  }

  subscribe(sink: QuerySink): Subscription {
    return this.window.subscribe(sink);
  }

  /** Takes the changes of one commit to its collection. */
  apply(changes: readonly PublishedChange[]): void {
    if (!this.stale && !changes.some((change) => this.reaches(change.id))) return;
    this.stale = true;
    this.changedTimes++;
    this.fanOut.mark(this);
  }

  catchUp(deadline: number): boolean {
    return this.window.catchUp(deadline);
  }

  dispose(): void {
    for (const doc of this.docs) this.cache.release(this.prefix + doc.id, doc);
    this.docs = [];
    this.held = 0;
  }

  /** Whether writing the document `id` may change the window. */
  private reaches(id: string): boolean {
    const { startAfter, endAt, limit } = this.query;
    if (startAfter !== undefined && compareStrings(id, startAfter) <= 0) return false;
    if (endAt !== undefined && compareStrings(id, endAt) > 0) return false;
    const last = this.docs[this.docs.length - 1];
    return limit === undefined || this.docs.length < limit || compareStrings(id, last.id) <= 0;
  }

  private cut(): readonly CachedDoc[] {
    if (!this.stale) return this.docs;
    const next = this.cache.window(this.query);
    for (const doc of next) this.cache.hold(this.prefix + doc.id, doc);
    this.dispose();
    this.held = next.reduce((sum, doc) => sum + doc.size, 0);
    this.docs = next;
    this.stale = false;
    return next;
  }
}
