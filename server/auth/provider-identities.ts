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

/** What Google or Facebook said about the person who signed in. */
export interface ProviderProfile extends WireAccount {
  /** The provider's own, stable id of the person. */
  readonly subject: string;
  /** Whether the provider vouches that the person owns `email`. */
  readonly emailVerified: boolean;
}

const otherCredential = () =>
  new ServiceError(
    "account-exists-with-different-credential",
    "An account already exists with the same email address; sign in the way it was made.",
  );

/**
 * Accounts of the real Google and Facebook sign-in. A person is known by the provider's id; an
 * e-mail the provider vouches for also finds an account that proved owning the same e-mail (made
 * by another provider that vouched for it, or a password account that confirmed it by a mailed
 * code). An account nobody proved is never opened this way: whoever made it could still be
 * holding it. An e-mail the provider does not vouch for is no e-mail of the account at all, so it
 * claims no address and no profile can be found under it.
 */
export class ProviderIdentities {
  private readonly bySubject;
  private readonly userByEmail;
  private readonly insertUser;
  private readonly link;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly now: () => number,
  ) {
    this.bySubject = db.prepare<[string, string], { uid: string }>(
      "SELECT uid FROM provider_identities WHERE provider = ? AND subject = ?",
    );
    this.userByEmail = db.prepare<[string], { uid: string; email_verified: number }>(
      "SELECT uid, email_verified FROM users WHERE email_key = ?",
    );
    this.insertUser = db.prepare<
      [string, string | null, string | null, string | null, string | null, number, number]
    >(
      `INSERT INTO users (uid, email, email_key, password_hash, display_name, photo_url,
         email_verified, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
    );
    this.link = db.prepare<[string, string, string]>(
      "INSERT INTO provider_identities (provider, subject, uid) VALUES (?, ?, ?)",
    );
  }

  /** The account of the person, made on their first sign-in. */
  signIn(provider: SocialProvider, profile: ProviderProfile): Promise<ChosenAccount> {
    const email = profile.emailVerified ? profile.email : null;
    const { displayName, photoURL } = profile;
    const account: WireAccount = { displayName, email, photoURL };
    const key = email ? emailKey(email) : null;
    return this.queue.submit(() => {
      const known = this.bySubject.get(provider, profile.subject);
      if (known) return { result: { uid: known.uid, account } };
      const existing = key ? this.userByEmail.get(key) : undefined;
      if (existing && existing.email_verified !== 1) throw otherCredential();
      const uid = existing?.uid ?? randomAlphanumeric(UID_LENGTH);
      if (!existing) {
        this.insertUser.run(uid, email, key, displayName, photoURL, email ? 1 : 0, this.now());
      }
      this.link.run(provider, profile.subject, uid);
      return { result: { uid, account } };
    });
  }
}
