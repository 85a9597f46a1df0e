import type { SocialProvider } from "../../src/platform/backend/port";
import type { WireAccount } from "../../src/platform/backend/protocol";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { ServiceError } from "../errors";
import { emailKey } from "./email-key";
import { hashToken, newToken } from "./tokens";

export type ChosenAccount = WireAccount & { readonly email: string };

interface PendingCode {
  readonly account: ChosenAccount;
  readonly expiresAt: number;
}

const CODE_TTL_MS = 2 * 60 * 1000;

/**
 * The local stand-in for Google's and Facebook's sign-in: remembers the accounts people entered
 * in its chooser, and hands out one-time codes that the client exchanges for a session.
 */
export class ChooserAccounts {
  private readonly codes = new Map<string, PendingCode>();
  private readonly selectAll;
  private readonly selectOne;
  private readonly upsert;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly now: () => number,
  ) {
    this.selectAll = db.prepare<
      [string],
      { email: string; display_name: string | null; photo_url: string | null }
    >(
      "SELECT email, display_name, photo_url FROM chooser_accounts WHERE provider = ? ORDER BY last_used_at DESC",
    );
    this.selectOne = db.prepare<
      [string, string],
      { email: string; display_name: string | null; photo_url: string | null }
    >(
      "SELECT email, display_name, photo_url FROM chooser_accounts WHERE provider = ? AND email_key = ?",
    );
    this.upsert = db.prepare<[string, string, string, string | null, string | null, number]>(
      `INSERT INTO chooser_accounts (provider, email_key, email, display_name, photo_url, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, email_key) DO UPDATE SET email = excluded.email,
         display_name = excluded.display_name, photo_url = excluded.photo_url,
         last_used_at = excluded.last_used_at`,
    );
  }

  list(provider: SocialProvider): ChosenAccount[] {
    return this.selectAll.all(provider).map((row) => ({
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
    }));
  }

  find(provider: SocialProvider, email: string): ChosenAccount | null {
    const row = this.selectOne.get(provider, emailKey(email));
    return row
      ? { email: row.email, displayName: row.display_name, photoURL: row.photo_url }
      : null;
  }

  /** Remembers the account for the chooser's list and returns a one-time code for it. */
  async choose(provider: SocialProvider, account: ChosenAccount): Promise<string> {
    const { email, displayName, photoURL } = account;
    await this.queue.submit(() => {
      this.upsert.run(provider, emailKey(email), email, displayName, photoURL, this.now());
      return { result: null };
    });
    const code = newToken();
    this.dropExpired();
    this.codes.set(hashToken(code), { account, expiresAt: this.now() + CODE_TTL_MS });
    return code;
  }

  /** The account a code was issued for; every code works once. */
  redeem(code: string): ChosenAccount {
    const key = hashToken(code);
    const pending = this.codes.get(key);
    this.codes.delete(key);
    if (!pending || pending.expiresAt <= this.now()) {
      throw new ServiceError("invalid-credential", "The sign-in code is unknown, used or expired.");
    }
    return pending.account;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(key);
  }
}
