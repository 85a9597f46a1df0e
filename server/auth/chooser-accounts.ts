import type { WireAccount } from "../../protocol/messages";
import type { SocialProvider } from "../../src/platform/backend/port";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { randomAlphanumeric } from "../documents/generated-id";
import { ServiceError } from "../errors";
import { UID_LENGTH } from "./accounts";
import { emailKey } from "./email-key";
import type { ChosenAccount } from "./sign-in-codes";

const fail = {
  passwordAccount: () =>
    new ServiceError(
      "account-exists-with-different-credential",
      "An account already exists with the same email address but a password sign-in.",
    ),
  otherBrowser: () =>
    new ServiceError(
      "account-exists-with-different-credential",
      "An account already exists with the same email address; it can be picked only in the browser where it was entered.",
    ),
};

/** An entry of the chooser as its own browser sees it. */
export type ChooserEntry = WireAccount & { readonly email: string };

interface EntryRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
}

const toEntry = (row: EntryRow): ChooserEntry => ({
  email: row.email,
  displayName: row.display_name,
  photoURL: row.photo_url,
});

/**
 * The accounts entered in the local stand-in for Google's and Facebook's sign-in. Nobody proves
 * owning an e-mail there, so an entry belongs to the browser that made it (known by the hash of a
 * secret in its cookie): only that browser sees it, picks it or changes it, and an e-mail that
 * already has an account anywhere else cannot be entered again.
 */
export class ChooserAccounts {
  private readonly selectAll;
  private readonly selectOne;
  private readonly userByEmail;
  private readonly ownsUser;
  private readonly insertUser;
  private readonly upsert;
  private readonly touch;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly now: () => number,
  ) {
    this.selectAll = db.prepare<[string, string], EntryRow>(
      `SELECT uid, email, display_name, photo_url FROM chooser_entries
       WHERE provider = ? AND browser_hash = ? ORDER BY last_used_at DESC`,
    );
    this.selectOne = db.prepare<[string, string, string], EntryRow>(
      `SELECT uid, email, display_name, photo_url FROM chooser_entries
       WHERE provider = ? AND browser_hash = ? AND email_key = ?`,
    );
    this.userByEmail = db.prepare<[string], { uid: string; has_password: number }>(
      "SELECT uid, password_hash IS NOT NULL AS has_password FROM users WHERE email_key = ?",
    );
    this.ownsUser = db.prepare<[string, string], { uid: string }>(
      "SELECT uid FROM chooser_entries WHERE browser_hash = ? AND uid = ? LIMIT 1",
    );
    this.insertUser = db.prepare<[string, string, string, string | null, string | null, number]>(
      `INSERT INTO users (uid, email, email_key, password_hash, display_name, photo_url, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?)`,
    );
    this.upsert = db.prepare<
      [string, string, string, string, string | null, string | null, string, number]
    >(
      `INSERT INTO chooser_entries
         (provider, browser_hash, email_key, email, display_name, photo_url, uid, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, browser_hash, email_key) DO UPDATE SET email = excluded.email,
         display_name = excluded.display_name, photo_url = excluded.photo_url,
         last_used_at = excluded.last_used_at`,
    );
    this.touch = db.prepare<[number, string, string, string]>(
      `UPDATE chooser_entries SET last_used_at = ?
       WHERE provider = ? AND browser_hash = ? AND email_key = ?`,
    );
  }

  list(provider: SocialProvider, browserHash: string): ChooserEntry[] {
    return this.selectAll.all(provider, browserHash).map(toEntry);
  }

  /** The browser's own entry for `email`, or null when it has none. */
  async pick(
    provider: SocialProvider,
    browserHash: string,
    email: string,
  ): Promise<ChosenAccount | null> {
    return this.queue.submit(() => {
      const key = emailKey(email);
      const row = this.selectOne.get(provider, browserHash, key);
      if (row) this.touch.run(this.now(), provider, browserHash, key);
      return { result: row ? { uid: row.uid, account: toEntry(row) } : null };
    });
  }

  /**
   * Enters an account: a new one, or the browser's own under the same e-mail with a new name and
   * photo. Refused when the e-mail belongs to an account this browser did not make here.
   */
  async enter(
    provider: SocialProvider,
    browserHash: string,
    entry: ChooserEntry,
  ): Promise<ChosenAccount> {
    const key = emailKey(entry.email);
    return this.queue.submit(() => {
      const now = this.now();
      const existing = this.userByEmail.get(key);
      if (existing?.has_password) throw fail.passwordAccount();
      if (existing && !this.ownsUser.get(browserHash, existing.uid)) throw fail.otherBrowser();
      const uid = existing?.uid ?? randomAlphanumeric(UID_LENGTH);
      if (!existing) {
        this.insertUser.run(uid, entry.email, key, entry.displayName, entry.photoURL, now);
      }
      const { email, displayName, photoURL } = entry;
      this.upsert.run(provider, browserHash, key, email, displayName, photoURL, uid, now);
      return { result: { uid, account: entry } };
    });
  }
}
