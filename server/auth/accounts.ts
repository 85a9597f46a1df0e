import { INVALID_EMAIL_MESSAGE, isValidEmail } from "../../src/platform/backend/email-address";
import type { WireAccount, WireSession, WireUser } from "../../src/platform/backend/protocol";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { randomAlphanumeric } from "../documents/generated-id";
import { ServiceError } from "../errors";
import type { ServerSettings } from "../settings";
import { AttemptLimiter } from "./attempt-limiter";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "./passwords";
import { hashToken, newToken } from "./tokens";

export interface Session {
  readonly uid: string;
  readonly tokenHash: string;
  readonly expiresAt: number;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const UID_LENGTH = 28;
const MIN_PASSWORD_LENGTH = 6;

export const emailKey = (email: string) => email.toLowerCase();

export { isValidEmail };

const fail = {
  invalidEmail: () => new ServiceError("invalid-email", INVALID_EMAIL_MESSAGE),
  weakPassword: () =>
    new ServiceError("weak-password", "Password should be at least 6 characters."),
  emailInUse: () =>
    new ServiceError(
      "email-already-in-use",
      "The email address is already in use by another account.",
    ),
  invalidCredential: () =>
    new ServiceError("invalid-credential", "The e-mail or the password is wrong."),
  tooMany: () =>
    new ServiceError(
      "too-many-requests",
      "Access to this account has been temporarily disabled due to many failed sign-in attempts. Try again later.",
    ),
  expired: () => new ServiceError("user-token-expired", "The session has expired; sign in again."),
  unknownSession: () =>
    new ServiceError("invalid-user-token", "The session is no longer valid; sign in again."),
  otherCredential: () =>
    new ServiceError(
      "account-exists-with-different-credential",
      "An account already exists with the same email address but a password sign-in.",
    ),
  userGone: () =>
    new ServiceError("user-not-found", "There is no user record corresponding to this session."),
};

function toUser(row: UserRow): WireUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
}

/** Accounts, passwords and sessions. */
export class Accounts {
  private readonly limiter: AttemptLimiter;
  private readonly byEmail;
  private readonly byUid;
  private readonly insertUser;
  private readonly fillProfile;
  private readonly setDisplayName;
  private readonly insertSession;
  private readonly selectSession;
  private readonly deleteSession;
  /** Revoked sessions, by token hash, with their expiry: connections may still hold them. */
  private readonly revoked = new Map<string, number>();

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly settings: ServerSettings,
  ) {
    this.limiter = new AttemptLimiter(settings.signInWindowMs, settings.now);
    this.byEmail = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email_key = ?");
    this.byUid = db.prepare<[string], UserRow>("SELECT * FROM users WHERE uid = ?");
    this.insertUser = db.prepare<
      [string, string, string, string | null, string | null, string | null, number]
    >(
      `INSERT INTO users (uid, email, email_key, password_hash, display_name, photo_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.fillProfile = db.prepare<[string | null, string | null, string]>(
      `UPDATE users SET display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?)
       WHERE uid = ?`,
    );
    this.setDisplayName = db.prepare<[string, string]>(
      "UPDATE users SET display_name = ? WHERE uid = ?",
    );
    this.insertSession = db.prepare<[string, string, number, number]>(
      "INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.selectSession = db.prepare<[string], { uid: string; expires_at: number }>(
      "SELECT uid, expires_at FROM sessions WHERE token_hash = ?",
    );
    this.deleteSession = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
  }

  async signUp(email: string, password: string): Promise<WireSession & { session: Session }> {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    if ([...password].length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
    const passwordHash = await hashPassword(password);
    return this.queue.submit(() => {
      if (this.byEmail.get(emailKey(email))) throw fail.emailInUse();
      const uid = randomAlphanumeric(UID_LENGTH);
      this.insertUser.run(
        uid,
        email,
        emailKey(email),
        passwordHash,
        null,
        null,
        this.settings.now(),
      );
      return { result: this.openSession(this.byUid.get(uid)!) };
    });
  }

  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<WireSession & { session: Session }> {
    const emailBucket = `email:${emailKey(email)}`;
    const addressBucket = `address:${address}`;
    const reserved = this.limiter.reserve([
      [emailBucket, this.settings.maxFailedSignInsPerEmail],
      [addressBucket, this.settings.maxFailedSignInsPerAddress],
    ]);
    if (reserved === null) throw fail.tooMany();
    if (!isValidEmail(email)) {
      for (const key of [emailBucket, addressBucket]) this.limiter.release(key, reserved);
      throw fail.invalidEmail();
    }
    const row = this.byEmail.get(emailKey(email));
    const matches = row?.password_hash
      ? await verifyPassword(password, row.password_hash)
      : await verifyAgainstNothing(password).then(() => false);
    if (!row || !matches) throw fail.invalidCredential();
    this.limiter.reset(emailBucket);
    this.limiter.release(addressBucket, reserved);
    return this.queue.submit(() => ({ result: this.openSession(row) }));
  }

  /**
   * Signs in the account a provider vouched for, creating it on first use. The local chooser checks
   * no ownership of the e-mail, so it never opens an account that was made with a password.
   */
  signInWithProvider(
    account: WireAccount & { email: string },
  ): Promise<WireSession & { session: Session }> {
    return this.queue.submit(() => {
      let row = this.byEmail.get(emailKey(account.email));
      if (row?.password_hash) throw fail.otherCredential();
      if (row) {
        this.fillProfile.run(account.displayName, account.photoURL, row.uid);
      } else {
        const uid = randomAlphanumeric(UID_LENGTH);
        const { email, displayName, photoURL } = account;
        this.insertUser.run(
          uid,
          email,
          emailKey(email),
          null,
          displayName,
          photoURL,
          this.settings.now(),
        );
      }
      row = this.byEmail.get(emailKey(account.email))!;
      return { result: this.openSession(row) };
    });
  }

  /** Renames an account; the answer is the user as now stored. */
  updateDisplayName(uid: string, displayName: string): Promise<WireUser> {
    return this.queue.submit(() => {
      this.setDisplayName.run(displayName, uid);
      const row = this.byUid.get(uid);
      if (!row) throw fail.userGone();
      return { result: toUser(row) };
    });
  }

  /** The session of a token, refused when unknown, revoked or expired. */
  resume(token: string): { session: Session; user: WireUser } {
    const tokenHash = hashToken(token);
    const row = this.selectSession.get(tokenHash);
    if (!row || this.revoked.has(tokenHash)) throw fail.unknownSession();
    if (row.expires_at <= this.settings.now()) throw fail.expired();
    const user = this.byUid.get(row.uid);
    if (!user) throw fail.userGone();
    return { session: { uid: row.uid, tokenHash, expiresAt: row.expires_at }, user: toUser(user) };
  }

  /**
   * Checks a session held by a connection: not revoked and not expired. Sessions leave the table
   * only through `revoke`, so this needs no lookup, and a write need not pay for one.
   */
  check(session: Session): void {
    if (this.revoked.has(session.tokenHash)) throw fail.unknownSession();
    if (session.expiresAt <= this.settings.now()) throw fail.expired();
  }

  /** Refuses the session at once on every connection, before its removal is on disk. */
  revoke(session: Session): Promise<void> {
    this.forgetExpiredRevocations();
    this.revoked.set(session.tokenHash, session.expiresAt);
    return this.queue.submit(() => {
      this.deleteSession.run(session.tokenHash);
      return { result: undefined };
    });
  }

  /** A revoked session that expired is refused as expired anyway. */
  private forgetExpiredRevocations(): void {
    const now = this.settings.now();
    for (const [tokenHash, expiresAt] of this.revoked) {
      if (expiresAt <= now) this.revoked.delete(tokenHash);
    }
  }

  private openSession(row: UserRow): WireSession & { session: Session } {
    const token = newToken();
    const tokenHash = hashToken(token);
    const now = this.settings.now();
    const expiresAt = now + this.settings.sessionTtlMs;
    this.insertSession.run(tokenHash, row.uid, now, expiresAt);
    return { token, user: toUser(row), session: { uid: row.uid, tokenHash, expiresAt } };
  }
}
