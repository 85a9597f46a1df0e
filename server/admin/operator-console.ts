import type { WireMap } from "../../protocol/messages";
import { type DisabledAccounts, userDisabled } from "../auth/disabled-accounts";
import { emailKey } from "../auth/email-key";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange, DocumentStore } from "../documents/document-store";
import { ServiceError } from "../errors";
import type { ConnectionRegistry } from "../sockets/connection-registry";
import { UserList } from "./user-list";

export interface RecentDocument {
  readonly path: string;
  readonly updatedAt: string;
  readonly data: WireMap;
}

/** Someone a report names, as the operator needs to act on it. */
export interface ReportedAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly disabled: boolean;
}

export interface ReportEntry {
  readonly path: string;
  readonly at: string;
  readonly reporter: ReportedAccount;
  readonly reported: ReportedAccount;
  readonly reason: string;
  readonly text: string;
}

export interface AccountState {
  readonly uid: string;
  readonly email: string | null;
  readonly disabled: boolean;
  /** Connections whose session ended with this change. */
  readonly sessionsEnded: number;
}

/** What the operator may do past the access rules; every change goes through the write queue. */
export class OperatorConsole {
  private readonly byUid;
  private readonly byEmail;
  private readonly deleteSessions;
  private readonly recent;
  /** Accounts by e-mail, a page at a time. */
  readonly users: UserList;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly store: DocumentStore,
    private readonly disabled: DisabledAccounts,
    private readonly connections: ConnectionRegistry,
    private readonly now: () => number,
  ) {
    type User = { uid: string; email: string | null };
    this.byUid = db.prepare<[string], User>("SELECT uid, email FROM users WHERE uid = ?");
    this.byEmail = db.prepare<[string], User>("SELECT uid, email FROM users WHERE email_key = ?");
    this.deleteSessions = db.prepare<[string]>("DELETE FROM sessions WHERE uid = ?");
    this.users = new UserList(db);
    this.recent = db.prepare<[string, number], { path: string; updated_at: number; data: string }>(
      `SELECT path, updated_at, data FROM documents WHERE parent = ?
       ORDER BY updated_at DESC, id DESC LIMIT ?`,
    );
  }

  /** Deletes a document whatever the rules say; its listeners hear of it as of any delete. */
  deleteDocument(path: string): Promise<boolean> {
    return this.queue.submit(() => {
      const change = this.store.delete(path);
      return { result: change !== null, events: change ? [change] : [] };
    });
  }

  recentDocuments(collection: string, limit: number): RecentDocument[] {
    return this.recent.all(collection, limit).map((row) => ({
      path: row.path,
      updatedAt: new Date(row.updated_at).toISOString(),
      data: JSON.parse(row.data) as WireMap,
    }));
  }

  /** The reports users filed, newest first, with the accounts they name. */
  reports(limit: number): ReportEntry[] {
    const account = (uid: unknown): ReportedAccount => {
      const known = typeof uid === "string" ? uid : "";
      const email = this.byUid.get(known)?.email ?? null;
      return { uid: known, email, disabled: this.disabled.isDisabled(known) };
    };
    return this.recentDocuments("reports", limit).map(({ path, updatedAt, data }) => {
      const field = (key: string) => data.$map.find(([name]) => name === key)?.[1];
      return {
        path,
        at: updatedAt,
        reporter: account(field("reporterUid")),
        reported: account(field("reportedUid")),
        reason: String(field("reason") ?? ""),
        text: String(field("text") ?? ""),
      };
    });
  }

  /** The account of a uid or an e-mail; not-found when there is none. */
  findAccount(account: string): { uid: string; email: string | null } {
    const user = account.includes("@")
      ? this.byEmail.get(emailKey(account))
      : this.byUid.get(account);
    if (!user) throw new ServiceError("not-found", `No account ${account}`);
    return user;
  }

  /**
   * Disabling refuses the account at once in memory, deletes its sessions and ends them on every
   * open connection; enabling lets it sign in again.
   */
  async setDisabled(account: string, disabled: boolean): Promise<AccountState> {
    const user = this.findAccount(account);
    const change = this.disabled.mark(user.uid, disabled);
    try {
      await this.queue.submit(() => {
        change.store(this.now());
        if (disabled) this.deleteSessions.run(user.uid);
        return { result: null };
      });
    } catch (error) {
      change.undo();
      throw error;
    }
    const { code, message } = userDisabled();
    const sessionsEnded = disabled
      ? this.connections.endSessionsOf(user.uid, { code, message })
      : 0;
    return { uid: user.uid, email: user.email, disabled, sessionsEnded };
  }
}
