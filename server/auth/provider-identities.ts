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
    "An account already exists with the same email address but a password sign-in.",
  );

/**
 * Accounts of the real Google and Facebook sign-in. A person is known by the provider's id; an
 * e-mail the provider vouches for also finds an account that another provider made. Accounts
 * made with a password or in the local chooser are never opened this way: nobody proved owning
 * their e-mail, so whoever made them could still be holding them.
 */
export class ProviderIdentities {
  private readonly bySubject;
  private readonly providerAccountByEmail;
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
    this.providerAccountByEmail = db.prepare<[string], { uid: string }>(
      `SELECT users.uid FROM users JOIN provider_identities USING (uid)
       WHERE users.email_key = ? LIMIT 1`,
    );
    this.userByEmail = db.prepare<[string], { uid: string }>(
      "SELECT uid FROM users WHERE email_key = ?",
    );
    this.insertUser = db.prepare<
      [string, string | null, string | null, string | null, string | null, number]
    >(
      `INSERT INTO users (uid, email, email_key, password_hash, display_name, photo_url, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?)`,
    );
    this.link = db.prepare<[string, string, string]>(
      "INSERT INTO provider_identities (provider, subject, uid) VALUES (?, ?, ?)",
    );
  }

  /** The account of the person, made on their first sign-in. */
  signIn(provider: SocialProvider, profile: ProviderProfile): Promise<ChosenAccount> {
    const account: WireAccount = {
      displayName: profile.displayName,
      email: profile.email,
      photoURL: profile.photoURL,
    };
    const key = profile.email ? emailKey(profile.email) : null;
    return this.queue.submit(() => {
      const known = this.bySubject.get(provider, profile.subject);
      if (known) return { result: { uid: known.uid, account } };
      const vouched = key && profile.emailVerified ? this.providerAccountByEmail.get(key) : null;
      if (!vouched && key && this.userByEmail.get(key)) throw otherCredential();
      const uid = vouched?.uid ?? randomAlphanumeric(UID_LENGTH);
      if (!vouched) {
        const { email, displayName, photoURL } = profile;
        this.insertUser.run(uid, email, key, displayName, photoURL, this.now());
      }
      this.link.run(provider, profile.subject, uid);
      return { result: { uid, account } };
    });
  }
}
