import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange, DocumentStore } from "../documents/document-store";
import { describeError, type Logger } from "../log";
import { MAX_DEVICES_PER_ACCOUNT } from "./chat-notices";

const DEVICE = /^users\/([^/]+)\/devices\/[^/]+$/;
const devicesOf = (uid: string) => `users/${uid}/devices`;

/**
 * The devices each account registered for notices ("users"/<uid>/"devices"), newest first by
 * their last write, and within one commit by the order they were first stored in. An account keeps MAX_DEVICES_PER_ACCOUNT: once a commit stores more, the
 * oldest go, so a notice never reads or sends to more.
 */
export class Devices {
  private readonly newestRows;
  private readonly beyondCap;

  constructor(
    db: Db,
    private readonly store: DocumentStore,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly log: Logger,
  ) {
    this.newestRows = db.prepare<[string, number], { id: string; data: string }>(
      "SELECT id, data FROM documents WHERE parent = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?",
    );
    this.beyondCap = db.prepare<[string, number], { path: string }>(
      "SELECT path FROM documents WHERE parent = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?",
    );
    queue.onCommit((changes) => this.trimAfter(changes));
  }

  newest(uid: string): Array<{ id: string; data: string }> {
    return this.newestRows.all(devicesOf(uid), MAX_DEVICES_PER_ACCOUNT);
  }

  private trimAfter(changes: readonly DocumentChange[]): void {
    const registering = new Set(
      changes.flatMap((change) => (change.after ? (DEVICE.exec(change.path)?.[1] ?? []) : [])),
    );
    for (const uid of registering) {
      const beyond = this.beyondCap.all(devicesOf(uid), MAX_DEVICES_PER_ACCOUNT);
      if (beyond.length === 0) continue;
      this.queue
        .submit(() => {
          const events = beyond.flatMap(({ path }) => this.store.delete(path) ?? []);
          return { result: null, events };
        })
        .catch((error: unknown) =>
          this.log(`could not remove the oldest devices of ${uid}: ${describeError(error)}`),
        );
    }
  }
}
