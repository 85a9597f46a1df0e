import type { WireBatchWrite, WireInputMap, WireMap, WireQuery } from "../../protocol/messages";
import type { WriteQueue } from "../db/write-queue";
import { authorize } from "../rules/authorize";
import type { RuleContext } from "../rules/rule-context";
import type { CachedDoc, DocumentCache } from "./document-cache";
import type { DocumentChange, DocumentStore } from "./document-store";
import type { DocumentCommand, TimedDocumentCommand } from "./document-writes";
import { ProfileReads } from "./profile-reads";
import { preparerOf, runQuery } from "./query-engine";
import { checkUnindexed, orderedRowsOf } from "./query-plans";

type Uid = string | null;

/** The document operations of one caller, checked against the access rules. */
export class DocumentService {
  /** Counts the other users' profiles each account reads, by a get, a listen or a search. */
  readonly profileReads: ProfileReads;

  constructor(
    private readonly store: DocumentStore,
    private readonly cache: DocumentCache,
    private readonly queue: WriteQueue<DocumentChange, TimedDocumentCommand>,
    private readonly now: () => number,
    private readonly rules: RuleContext,
    profilesPerHour: number,
  ) {
    this.profileReads = new ProfileReads(profilesPerHour, now);
  }

  get(uid: Uid, path: string): WireMap | null {
    authorize({ resource: "documents", operation: "get", path, uid, context: this.rules });
    this.profileReads.note(uid, path);
    return this.store.read(path);
  }

  /**
   * The query's documents, read from storage in its order and up to its limit when an index or
   * id order gives that order, else from its candidates; each holds a share of the server's
   * budget for results being prepared until it is answered.
   */
  async query(uid: Uid, query: WireQuery): Promise<CachedDoc[]> {
    authorize({
      resource: "documents",
      operation: "query",
      path: query.collection,
      query,
      uid,
      context: this.rules,
    });
    checkUnindexed(query, this.store);
    const rows = orderedRowsOf(query, this.store);
    // The maps the query compares are sorted while their documents are parsed, a slice a turn.
    const { docs, release } = rows
      ? await this.cache.inOrder(query, rows)
      : await this.cache.candidatesInTurns(query, preparerOf(query));
    release();
    const found = rows ? docs : runQuery(query, docs);
    for (const doc of found) this.profileReads.note(uid, `${query.collection}/${doc.id}`);
    return found;
  }

  set(uid: Uid, path: string, data: WireInputMap): Promise<null> {
    return this.write({ op: "set", uid, path, data });
  }

  update(uid: Uid, path: string, fields: WireInputMap): Promise<null> {
    return this.write({ op: "update", uid, path, fields });
  }

  delete(uid: Uid, path: string): Promise<null> {
    return this.write({ op: "delete", uid, path });
  }

  add(uid: Uid, collection: string, data: WireInputMap, id?: string): Promise<string> {
    return this.write({ op: "add", uid, collection, data, ...(id !== undefined && { id }) });
  }

  /** Every write or none: they share one savepoint of the commit. */
  batch(uid: Uid, writes: readonly WireBatchWrite[]): Promise<null> {
    return this.write({ op: "batch", uid, writes });
  }

  private write<T>(command: DocumentCommand): Promise<T> {
    // The server's clock is read here: it may be a test's, which the writing thread cannot call.
    return this.queue.submitCommand({ ...command, at: this.now() });
  }
}
