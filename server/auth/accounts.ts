import { INVALID_EMAIL_MESSAGE, isValidEmail } from "../../src/platform/backend/email-address";
import type { WireAccount, WireSession, WireUser } from "../../src/platform/backend/protocol";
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
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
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

function toUser(row: UserRow): WireUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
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
    this.selectSession = db.prepare<[string], { uid: string; expires_at: number }>(
      "SELECT uid, expires_at FROM sessions WHERE token_hash = ?",
    );
    this.deleteSession = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
  }

  async signUp(
    email: string,
    password: string,
    address: string,
  ): Promise<WireSession & { session: Session }> {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    if ([...password].length < MIN_PASSWORD_LENGTH) throw fail.weakPassword();
    const network = `signUp:${addressGroup(address)}`;
    const wait = this.signUps.windowWait(network, this.settings.signUpsPerAddress);
    if (wait > 0) {
      this.settings.log.warn("sign-up refused: too many accounts from this network", {
        event: "sign-up-throttled",
        address,
      });
      throw fail.tooManySignUps(wait);
    }
    // Known e-mails are refused before the costly hash; the write below checks again.
    if (this.byEmail.get(emailKey(email))) throw fail.emailInUse();
    const at = this.signUps.record([network]);
    const passwordHash = await this.hashing
      .run("signUp", () => hashPassword(password))
      .catch((error: unknown) => {
        this.signUps.release([network], at);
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
    return this.queue.submit(() => ({ result: this.openSession(row) }));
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
    return { session: { uid: row.uid, tokenHash, expiresAt: row.expires_at }, user: toUser(user) };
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
    return { token, user: toUser(row), session: { uid: row.uid, tokenHash, expiresAt } };
  }
}
