/*
 * Signs users in and out against the embedded server over one socket and remembers the session in
 * storage. Answers that open or refresh a session end in `keep`, and endings in `forget`; these
 * two change the session, its stored copy and the listeners together. At start the stored session
 * is read at once, but `ready` and the listeners wait until the server confirms it, refuses it or
 * cannot be reached. `attach` must come before any request, since the `socket` getter throws
 * without a connection.
 */
import {
  CHOOSER_PATH,
  type ChooserReply,
  type WireSession,
  type WireUser,
} from "../../../../protocol/messages";
import {
  type AuthPort,
  BackendError,
  type BackendUser,
  type SocialProvider,
  type SocialSignIn,
  type Unsubscribe,
  type UserCredential,
} from "../port";
import type { OpenChooser } from "./chooser-window";
import type { SocketConnection } from "./socket-connection";
import type { SessionStorage } from "./storage";

const SESSION_KEY = "localBackend.session";
/** Answers meaning the stored session is over, as opposed to the server being out of reach. */
const SESSION_OVER = new Set([
  "invalid-user-token",
  "user-token-expired",
  "user-not-found",
  "user-disabled",
]);

interface StoredSession {
  readonly token: string;
  readonly user: BackendUser;
}

/**
 * Missing, malformed or incomplete content counts as no session, so a damaged entry leads to a
 * signed-out start and not to a crash. Only the token's type and the presence of a user are
 * checked.
 */
function readStored(storage: SessionStorage): StoredSession | null {
  try {
    const stored = JSON.parse(storage.getItem(SESSION_KEY) ?? "null") as StoredSession | null;
    return stored && typeof stored.token === "string" && stored.user ? stored : null;
  } catch {
    return null;
  }
}

/**
 * Copies field by field, so anything else the server sends along is neither stored nor compared in
 * `keep`.
 */
function toUser(user: WireUser): BackendUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
  };
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 7 becomes "07", and 16 bytes always give 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface LocalAuthOptions {
  readonly baseUrl: string;
  readonly storage: SessionStorage;
  readonly openChooser: OpenChooser;
}

/** Accounts of the embedded server; the session token is kept in storage across reloads. */
export class LocalAuth implements AuthPort {
  private session: StoredSession | null;
  private connection: SocketConnection | null = null;
  private readonly listeners = new Set<(user: BackendUser | null) => void>();
  /**
   * Pending only when a session was stored; without one it is already resolved with null and
   * `markRestored` does nothing.
   */
  private readonly restored: Promise<BackendUser | null>;
  private markRestored: () => void = () => {};

  constructor(private readonly options: LocalAuthOptions) {
    this.session = readStored(options.storage);
    this.restored = this.session
      ? new Promise((resolve) => {
          // Reads the user at the moment of the call, so a session forgotten just before resolves
          // to null. Later calls change nothing, as a promise settles once.
          this.markRestored = () => resolve(this.currentUser);
        })
      : Promise.resolve(null);
  }

  /** Wires the socket in; called once, before it opens. */
  attach(connection: SocketConnection): void {
    this.connection = connection;
  }

  get currentUser(): BackendUser | null {
    return this.session?.user ?? null;
  }

  /** The token of the session, for the file uploads that go over HTTP. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  ready(): Promise<BackendUser | null> {
    return this.restored;
  }

  /** Every new socket resumes the session first, so what follows runs signed in. */
  resumeOnOpen(): void {
    const session = this.session;
    if (!session) return;
    this.socket.request({ op: "resume", token: session.token }).then(
      ({ user }) => {
        // The user may have signed out or changed accounts while the request was under way; an
        // answer for another token must not overwrite the present session.
        if (this.session?.token === session.token)
          this.keep({ token: session.token, user: toUser(user) });
        this.markRestored();
      },
      (error: BackendError) => {
        // Any other error, such as a lost connection, leaves the session in place for the next
        // socket to resume.
        if (SESSION_OVER.has(error.code) && this.session?.token === session.token) this.forget();
        this.markRestored();
      },
    );
  }

  /** The server cannot be reached: a kept session stays signed in until it says otherwise. */
  unreachable(): void {
    this.markRestored();
  }

  sessionEnded(): void {
    if (this.session) this.forget();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.socket.request({ op: "signIn", email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.socket.request({ op: "signUp", email, password }));
  }

  async signInWithProvider(provider: SocialProvider): Promise<SocialSignIn | null> {
    // Sent with the chooser's address and expected back in its reply, which ties the reply to this
    // very request.
    const state = randomState();
    const url = new URL(CHOOSER_PATH, this.options.baseUrl);
    url.search = new URLSearchParams({ provider, state }).toString();
    let reply: ChooserReply | null;
    try {
      reply = await this.options.openChooser(url.toString());
    } catch (error) {
      // Blocked or broken before any account was chosen: the sign-in brought no account.
      console.warn(`The ${provider} sign-in brought no account: ${String(error)}`);
      return null;
    }
    if (!reply || "cancelled" in reply) return null;
    // Compared before the error or code is looked at, so a reply to another request is not acted
    // on in either case.
    if (reply.state !== state) {
      throw new BackendError("invalid-credential", "The sign-in window answered another request");
    }
    if ("error" in reply) throw new BackendError(reply.error.code, reply.error.message);
    // The window brings only a code; the session itself comes over the socket in exchange for it.
    const answer = await this.socket.request({ op: "exchangeCode", code: reply.code });
    const { displayName, email, photoURL } = answer.account;
    return { credential: this.start(answer), account: { displayName, email, photoURL } };
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    try {
      await this.socket.request({ op: "signOut" });
    } catch (error) {
      console.error("The server could not end the session; it is forgotten here anyway", error);
    }
    // Reached after a failed request too, so signing out works while the server is away.
    this.forget();
  }

  async updateDisplayName(name: string): Promise<void> {
    const session = this.session;
    if (!session) throw new BackendError("no-current-user", "Nobody is signed in to rename");
    const { user } = await this.socket.request({ op: "updateDisplayName", displayName: name });
    // Applied only if the same session is still current after the wait.
    if (this.session?.token === session.token)
      this.keep({ token: session.token, user: toUser(user) });
  }

  readonly emailProof = "code";

  async sendPasswordResetEmail(email: string, language: string): Promise<void> {
    await this.socket.request({ op: "requestPasswordReset", email, language });
  }

  async verifyPasswordResetCode(email: string, code: string): Promise<string> {
    const { ticket } = await this.socket.request({ op: "verifyPasswordResetCode", email, code });
    return ticket;
  }

  async confirmPasswordReset(ticket: string, newPassword: string): Promise<void> {
    const answer = await this.socket.request({
      op: "confirmPasswordReset",
      ticket,
      password: newPassword,
    });
    // A successful reset also signs the user in, as its answer carries a new session.
    this.start(answer);
  }

  async sendEmailVerification(language: string): Promise<void> {
    this.signedInSession();
    await this.socket.request({ op: "sendEmailVerification", language });
  }

  async verifyEmail(code: string): Promise<void> {
    const session = this.signedInSession();
    const { user } = await this.socket.request({ op: "verifyEmail", code });
    if (this.session?.token === session.token)
      this.keep({ token: session.token, user: toUser(user) });
  }

  async reloadUser(): Promise<BackendUser | null> {
    const session = this.session;
    if (!session) return null;
    // Resuming the current token doubles as a way to fetch the user afresh, for example after the
    // e-mail was verified elsewhere.
    const { user } = await this.socket.request({ op: "resume", token: session.token });
    if (this.session?.token === session.token)
      this.keep({ token: session.token, user: toUser(user) });
    return this.currentUser;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.signedInSession();
    await this.socket.request({ op: "changePassword", currentPassword, newPassword });
  }

  async deleteAccount(password: string | null): Promise<void> {
    this.signedInSession();
    await this.socket.request({ op: "deleteAccount", password });
    // Runs only once the server has agreed; a refused deletion rejects above and leaves the user
    // signed in.
    this.forget();
  }

  onAuthStateChanged(listener: (user: BackendUser | null) => void): Unsubscribe {
    // Covers an unsubscribe that comes before the restored state is known: the listener is then
    // neither added nor called.
    let active = true;
    // Like the hosted SDK: first the restored state, then every change.
    this.restored.then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.currentUser);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private signedInSession(): StoredSession {
    if (!this.session) throw new BackendError("no-current-user", "Nobody is signed in");
    return this.session;
  }

  private get socket(): SocketConnection {
    if (!this.connection) throw new Error("The auth client has no connection");
    return this.connection;
  }

  private start(answer: WireSession): UserCredential {
    const user = toUser(answer.user);
    this.keep({ token: answer.token, user });
    return { user };
  }

  private keep(session: StoredSession): void {
    // Compares the users' contents, not the objects. A new token for an unchanged user is stored
    // but not announced, so resuming after each reconnection does not wake the listeners.
    const changed = JSON.stringify(session.user) !== JSON.stringify(this.session?.user ?? null);
    this.session = session;
    this.options.storage.setItem(SESSION_KEY, JSON.stringify(session));
    if (changed) this.notify();
  }

  private forget(): void {
    // Cleared before `notify`, because the listeners are handed `currentUser`, which reads this
    // field.
    this.session = null;
    this.options.storage.removeItem(SESSION_KEY);
    this.notify();
  }

  private notify(): void {
    // Loops over a copy, since a listener may subscribe or unsubscribe others while it runs; one
    // that throws does not keep the rest from being told.
    for (const listener of [...this.listeners]) {
      try {
        listener(this.currentUser);
      } catch (error) {
        console.error("An auth state listener threw", error);
      }
    }
  }
}
