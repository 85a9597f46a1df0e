import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange, DocumentStore } from "../documents/document-store";
import type { FileStore } from "../files/file-store";
import type { ConnectionRegistry } from "../sockets/connection-registry";
import type { Accounts } from "./accounts";

/**
 * Removes an account and what is its alone: the account (with its sessions, sign-in identities,
 * chooser entries and codes), its profile and everything under it (conversation entries, blocks,
 * devices, group entries) and the files it uploaded. Messages it sent stay with the people who
 * received them, under a sender whose profile is gone.
 */
export class AccountDeletion {
  private readonly pathsUnder;
  private readonly deleteUser;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly store: DocumentStore,
    private readonly files: FileStore,
    private readonly accounts: Accounts,
    private readonly connections: ConnectionRegistry,
  ) {
    // Paths of one profile's subcollections sort between "users/<uid>/" and "users/<uid>0".
    this.pathsUnder = db
      .prepare<[string, string, string], string>(
        "SELECT path FROM documents WHERE path = ? OR (path > ? AND path < ?)",
      )
      .pluck();
    this.deleteUser = db.prepare<[string]>("DELETE FROM users WHERE uid = ?");
  }

  /** Answers whether there was such an account; its open connections are signed out. */
  async delete(uid: string): Promise<boolean> {
    const profile = `users/${uid}`;
    const { existed, stored } = await this.queue.submit(() => {
      const events = this.pathsUnder
        .all(profile, `${profile}/`, `${profile}0`)
        .flatMap((path) => this.store.delete(path) ?? []);
      const names = this.files.forgetUploadsOf(uid);
      this.accounts.endSessionsOf(uid);
      const removed = this.deleteUser.run(uid).changes > 0;
      return { result: { existed: removed, stored: names }, events };
    });
    this.files.removeStored(stored);
    this.connections.endSessionsOf(uid, {
      code: "user-not-found",
      message: "The account was deleted.",
    });
    return existed;
  }
}
