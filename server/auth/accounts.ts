import type { WireAccount, WireSession, WireUser } from "../../protocol/messages";
import { INVALID_EMAIL_MESSAGE, isValidEmail } from "../../src/platform/backend/email-address";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { randomAlphanumeric } from "../documents/generated-id";
import { ServiceError } from "../errors";
import type { ServerSettings } from "../settings";
import { AttemptLimiter, type Backoff } from "./attempt-limiter";
import { addressGroup } from "./client-address";
import { DisabledAccounts } from "./disabled-accounts";
import { emailKey } from "./email-key";
import { HashingQueue } from "./hashing-queue";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "./passwords";
import { hashToken, newToken } from "./tokens";

export interface Session {
  readonly uid: string;
  readonly tokenHash: string;
  readonly expiresAt: number;
  /** When the person signed in for this session: a fresh one may delete the account. */
  readonly startedAt: number;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
}

export const UID_LENGTH = 28;
const MIN_PASSWORD_LENGTH = 6;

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
  wrongPassword: () => new ServiceError("wrong-password", "The current password is wrong."),
  ticketSpent: () =>
    new ServiceError(
      "code-expired",
      "This code can no longer be used (expired or used); ask for a new one.",
    ),
  tooManySignIns: (waitMs: number) =>
    new ServiceError(
      "too-many-requests",
      `Too many failed sign-in attempts. Try again in ${inWords(waitMs)}.`,
    ),
  tooManySignUps: (waitMs: number) =>
    new ServiceError(
      "too-many-requests",
      `Too many accounts were created from this network. Try again in ${inWords(waitMs)}.`,
    ),
  expired: () => new ServiceError("user-token-expired", "The session has expired; sign in again."),
  unknownSession: () =>
    new ServiceError("invalid-user-token", "The session is no longer valid; sign in again."),
  userGone: () =>
    new ServiceError("user-not-found", "There is no user record corresponding to this session."),
};

function inWords(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** The rule every new password meets, at sign-up and whenever it is changed. */
export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
}

function toUser(row: UserRow): WireUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
  };
}

/** Accounts, passwords and sessions. */
export class Accounts {
  private readonly signIns: AttemptLimiter;
  private readonly signUps: AttemptLimiter;
  private readonly hashing: HashingQueue;
  private readonly byEmail;
  private readonly byUid;
  private readonly insertUser;
  private readonly fillProfile;
  private readonly setDisplayName;
  private readonly insertSession;
  private readonly selectSession;
  private readonly deleteSession;
  private readonly sessionsOf;
  private readonly setPasswordHash;
  private readonly setVerified;
  /** Accounts an operator disabled: refused on every sign-in and session check. */
  readonly disabled: DisabledAccounts;
  /** Revoked sessions, by token hash, with their expiry: connections may still hold them. */
  private readonly revoked = new Map<string, number>();

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly settings: ServerSettings,
  ) {
    this.disabled = new DisabledAccounts(db);
    this.signIns = new AttemptLimiter(settings.signInWindowMs, settings.now);
    this.signUps = new AttemptLimiter(settings.signUpWindowMs, settings.now);
    this.hashing = new HashingQueue({
      slots: settings.passwordHashSlots,
      waiting: { signIn: settings.maxWaitingSignIns, signUp: settings.maxWaitingSignUps },
    });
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
    this.selectSession = db.prepare<
      [string],
      { uid: string; expires_at: number; created_at: number }
    >("SELECT uid, expires_at, created_at FROM sessions WHERE token_hash = ?");
    this.deleteSession = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
    this.sessionsOf = db.prepare<[string], { token_hash: string; expires_at: number }>(
      "SELECT token_hash, expires_at FROM sessions WHERE uid = ?",
    );
    this.setPasswordHash = db.prepare<[string | null, string]>(
      "UPDATE users SET password_hash = ? WHERE uid = ?",
    );
    this.setVerified = db.prepare<[string]>("UPDATE users SET email_verified = 1 WHERE uid = ?");
  }

  /**
   * Counts one new account against the limit of its client's network; throws when the network
   * made too many. Password sign-ups and the chooser's new entries share the limit.
   */
  countSignUp(address: string): { release: () => void } {
    const network = `signUp:${addressGroup(address)}`;
    const wait = this.signUps.windowWait(network, this.settings.signUpsPerAddress);
    if (wait > 0) {
      this.settings.log.warn("sign-up refused: too many accounts from this network", {
        event: "sign-up-throttled",
        address,
      });
      throw fail.tooManySignUps(wait);
    }
    const at = this.signUps.record([network]);
    return { release: () => this.signUps.release([network], at) };
  }

  async signUp(
    email: string,
    password: string,
    address: string,
  ): Promise<WireSession & { session: Session }> {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    checkNewPassword(password);
    const counted = this.countSignUp(address);
    // Known e-mails are refused before the costly hash; the write below checks again.
    if (this.byEmail.get(emailKey(email))) {
      counted.release();
      throw fail.emailInUse();
    }
    const passwordHash = await this.hashing
      .run("signUp", () => hashPassword(password))
      .catch((error: unknown) => {
        counted.release();
        throw error;
      });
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

  /**
   * Failures slow down the pair of account and address that made them, the address over all
   * accounts, and the account over all addresses; that last one spares an address with no recent
   * failure, so the owner still gets in while someone elsewhere guesses the password.
   */
  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<WireSession & { session: Session }> {
    const row = await this.checkCredentials(email, password, address);
    return this.queue.submit(() => ({ result: this.openSession(row) }));
  }

  private async checkCredentials(email: string, password: string, address: string) {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    const key = emailKey(email);
    const network = addressGroup(address);
    const pair = `pair:${key}\n${network}`;
    const fromAddress = `address:${network}`;
    const forAccount = `account:${key}`;
    const backoff = (free: number): Backoff => ({
      free,
      firstDelayMs: this.settings.signInFirstDelayMs,
      maxDelayMs: this.settings.signInMaxDelayMs,
    });
    const waits = [
      this.signIns.backoffWait(pair, backoff(this.settings.signInFailuresPerAccountAndAddress)),
      this.signIns.backoffWait(fromAddress, backoff(this.settings.signInFailuresPerAddress)),
    ];
    if (this.signIns.count(fromAddress) > 0) {
      waits.push(
        this.signIns.backoffWait(forAccount, backoff(this.settings.signInFailuresPerAccount)),
      );
    }
    const wait = Math.max(...waits);
    if (wait > 0) {
      this.securityEvent(
        "sign-in refused: too many failed attempts",
        "sign-in-locked",
        address,
        key,
      );
      throw fail.tooManySignIns(wait);
    }
    // Counted as failed until the password proves right, so concurrent guesses all count.
    const keys = [pair, fromAddress, forAccount];
    const at = this.signIns.record(keys);
    let row: UserRow | undefined;
    let matches: boolean;
    try {
      row = this.byEmail.get(key);
      const hash = row?.password_hash;
      matches = await this.hashing.run("signIn", () =>
        hash ? verifyPassword(password, hash) : verifyAgainstNothing(password).then(() => false),
      );
    } catch (error) {
      this.signIns.release(keys, at);
      throw error;
    }
    if (!row || !matches) {
      this.securityEvent("sign-in failed", "sign-in-failed", address, key);
      throw fail.invalidCredential();
    }
    this.signIns.reset(pair);
    this.signIns.release(keys, at);
    return row;
  }

  /** Names the account by uid, never by the e-mail tried, which may be anyone's. */
  private securityEvent(line: string, event: string, address: string, key: string): void {
    const uid = this.byEmail.get(key)?.uid ?? null;
    this.settings.log.warn(line, { event, address, uid });
  }

  /**
   * Signs in an account that a provider or the local chooser answered for, filling in the name and
   * photo it lacks.
   */
  signInWithProvider(
    uid: string,
    account: WireAccount,
  ): Promise<WireSession & { session: Session }> {
    return this.queue.submit(() => {
      this.fillProfile.run(account.displayName, account.photoURL, uid);
      const row = this.byUid.get(uid);
      if (!row) throw fail.userGone();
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
    this.disabled.refuse(row.uid);
    const session = {
      uid: row.uid,
      tokenHash,
      expiresAt: row.expires_at,
      startedAt: row.created_at,
    };
    return { session, user: toUser(user) };
  }

  /**
   * Checks a session held by a connection: not revoked and not expired. Sessions leave the table
   * only through `revoke`, so this needs no lookup, and a write need not pay for one.
   */
  check(session: Session): void {
    if (this.revoked.has(session.tokenHash)) throw fail.unknownSession();
    this.disabled.refuse(session.uid);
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

  /** The account stored under `uid`, or null. */
  user(uid: string): WireUser | null {
    const row = this.byUid.get(uid);
    return row ? toUser(row) : null;
  }

  /** The uid of the account of `email`, or null when it has none. */
  uidOf(email: string): string | null {
    return this.byEmail.get(emailKey(email))?.uid ?? null;
  }

  /** Marks the account's e-mail proven; to be run inside a write. */
  markVerified(uid: string): void {
    this.setVerified.run(uid);
  }

  /**
   * Sets the password of the account `redeem` names (inside the write, so a ticket is used once),
   * marks its e-mail proven, ends every session it had and opens a new one.
   */
  async resetPassword(
    password: string,
    redeem: () => string | null,
  ): Promise<WireSession & { session: Session }> {
    checkNewPassword(password);
    const passwordHash = await this.hashing.run("signIn", () => hashPassword(password));
    return this.queue.submit(() => {
      const uid = redeem();
      const row = uid ? this.byUid.get(uid) : undefined;
      if (!row) throw fail.ticketSpent();
      this.setPasswordHash.run(passwordHash, row.uid);
      this.setVerified.run(row.uid);
      this.endSessionsOf(row.uid);
      return { result: this.openSession({ ...row, email_verified: 1 }) };
    });
  }

  /** The password no longer works and every session ends; a mailed code sets a new one. */
  voidPassword(uid: string): Promise<void> {
    return this.queue.submit(() => {
      this.setPasswordHash.run(null, uid);
      this.endSessionsOf(uid);
      return { result: undefined };
    });
  }

  /**
   * Checks the password of the signed-in account; wrong ones count as failed sign-ins of that
   * account, so a session left open cannot be used to guess it.
   */
  async confirmPassword(uid: string, password: string, address: string): Promise<void> {
    const row = this.byUid.get(uid);
    if (!row?.email) throw fail.wrongPassword();
    try {
      await this.checkCredentials(row.email, password, address);
    } catch (error) {
      if (error instanceof ServiceError && error.code === "invalid-credential") {
        throw fail.wrongPassword();
      }
      throw error;
    }
  }

  /** A new password, the current one required; every other session of the account ends. */
  async changePassword(
    session: Session,
    current: string,
    next: string,
    address: string,
  ): Promise<void> {
    checkNewPassword(next);
    await this.confirmPassword(session.uid, current, address);
    const passwordHash = await this.hashing.run("signIn", () => hashPassword(next));
    await this.queue.submit(() => {
      this.setPasswordHash.run(passwordHash, session.uid);
      this.endSessionsOf(session.uid, session.tokenHash);
      return { result: null };
    });
  }

  /**
   * Refuses at once, and deletes, every session of the account but `kept`; to be run inside a
   * write. Connections holding them are told by the caller.
   */
  endSessionsOf(uid: string, kept?: string): void {
    this.forgetExpiredRevocations();
    for (const row of this.sessionsOf.all(uid)) {
      if (row.token_hash === kept) continue;
      this.revoked.set(row.token_hash, row.expires_at);
      this.deleteSession.run(row.token_hash);
    }
  }

  /** A revoked session that expired is refused as expired anyway. */
  private forgetExpiredRevocations(): void {
    const now = this.settings.now();
    for (const [tokenHash, expiresAt] of this.revoked) {
      if (expiresAt <= now) this.revoked.delete(tokenHash);
    }
  }

  private openSession(row: UserRow): WireSession & { session: Session } {
    // Here, inside the write queue, so that no sign-in passes while its account is disabled.
    this.disabled.refuse(row.uid);
    const token = newToken();
    const tokenHash = hashToken(token);
    const now = this.settings.now();
    const expiresAt = now + this.settings.sessionTtlMs;
    this.insertSession.run(tokenHash, row.uid, now, expiresAt);
    const session = { uid: row.uid, tokenHash, expiresAt, startedAt: now };
    return { token, user: toUser(row), session };
  }
}
