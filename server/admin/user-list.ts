import { emailKey } from "../auth/email-key";
import type { Db } from "../db/open-database";

/** An account as the operator's list shows it. */
export interface ListedUser {
  readonly uid: string;
  readonly email: string;
  readonly createdAt: string;
  readonly emailVerified: boolean;
  readonly disabled: boolean;
}

export interface UserPage {
  readonly users: readonly ListedUser[];
  /** The e-mail to pass as `after` for the next page; null on the last one. */
  readonly next: string | null;
}

interface Row {
  uid: string;
  email: string;
  email_key: string;
  created_at: number;
  email_verified: number;
  disabled: number;
}

/** Above every character an e-mail holds, so that prefix..prefix+TOP is the prefix's range. */
const TOP = "\u{10FFFF}";

/**
 * Accounts with an e-mail, in the order of their e-mails (as compared, folded and lower case),
 * a page at a time from the e-mail index: a page costs its length, however many accounts there are.
 */
export class UserList {
  private readonly select;

  constructor(db: Db) {
    this.select = db.prepare<[string, string, string, number], Row>(
      `SELECT u.uid, u.email, u.email_key, u.created_at, u.email_verified,
              d.uid IS NOT NULL AS disabled
       FROM users u LEFT JOIN disabled_accounts d ON d.uid = u.uid
       WHERE u.email_key >= ? AND u.email_key > ? AND u.email_key < ?
       ORDER BY u.email_key LIMIT ?`,
    );
  }

  page(prefix: string, after: string | null, limit: number): UserPage {
    const from = emailKey(prefix);
    const rows = this.select.all(
      from,
      after === null ? "" : emailKey(after),
      from + TOP,
      limit + 1,
    );
    const shown = rows.slice(0, limit).filter((row) => row.email_key.startsWith(from));
    return {
      users: shown.map((row) => ({
        uid: row.uid,
        email: row.email,
        createdAt: new Date(row.created_at).toISOString(),
        emailVerified: row.email_verified === 1,
        disabled: row.disabled === 1,
      })),
      next: rows.length > limit ? (shown.at(-1)?.email ?? null) : null,
    };
  }
}
