import type { Db } from "../db/open-database";
import { ServiceError } from "../errors";

export const userDisabled = () =>
  new ServiceError("user-disabled", "The user account has been disabled by an administrator.");

/**
 * Accounts an operator disabled. Read from memory on every session check, so a disabled account
 * is refused everywhere from the moment it is disabled, before the change is on disk.
 */
export class DisabledAccounts {
  private readonly uids: Set<string>;
  private readonly insert;
  private readonly remove;

  constructor(db: Db) {
    const rows = db.prepare<[], { uid: string }>("SELECT uid FROM disabled_accounts").all();
    this.uids = new Set(rows.map((row) => row.uid));
    this.insert = db.prepare<[string, number]>(
      "INSERT INTO disabled_accounts (uid, disabled_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING",
    );
    this.remove = db.prepare<[string]>("DELETE FROM disabled_accounts WHERE uid = ?");
  }

  isDisabled(uid: string): boolean {
    return this.uids.has(uid);
  }

  /** Throws `user-disabled` for a disabled account. */
  refuse(uid: string): void {
    if (this.uids.has(uid)) throw userDisabled();
  }

  /** Refuses the account in memory at once; `store` writes it, inside the write queue. */
  mark(uid: string, disabled: boolean): { store: (at: number) => void; undo: () => void } {
    const was = this.uids.has(uid);
    if (disabled) this.uids.add(uid);
    else this.uids.delete(uid);
    return {
      store: (at) => (disabled ? this.insert.run(uid, at) : this.remove.run(uid)),
      undo: () => (was ? this.uids.add(uid) : this.uids.delete(uid)),
    };
  }
}
