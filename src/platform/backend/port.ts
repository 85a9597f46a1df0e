// The one interface that providers and messaging screens use to reach a backend.
// Shaped like the subset of the hosted SDK the app needs; both adapters honour it.

export type Unsubscribe = () => void;

/** Error of a backend client: `code` is what callers switch on (e.g. "email-already-in-use"). */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "BackendError";
    this.code = code;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

// ---------- auth ----------

/** The code of a sign-in with a provider the backend has not been set up for (as Firebase names it). */
export const PROVIDER_NOT_CONFIGURED = "operation-not-allowed";

/** The longest display name an account takes, in UTF-16 code units, on both backends. */
export const MAX_DISPLAY_NAME_LENGTH = 256;

export interface BackendUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** Whether the account proved owning `email` (by a mailed code or link, or its provider). */
  emailVerified: boolean;
}

export interface UserCredential {
  user: BackendUser | null;
}

export type SocialProvider = "google" | "facebook";

/** What the provider's own account says about the person (may differ from the auth user). */
export interface ProviderAccount {
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface SocialSignIn {
  credential: UserCredential;
  account: ProviderAccount;
}

export interface AuthPort {
  /** The signed-in user as the client holds it now. */
  readonly currentUser: BackendUser | null;
  /** Resolves once a user kept from an earlier run has been restored (or found absent). */
  ready(): Promise<BackendUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Opens the provider's account chooser; resolves null when no account came back from it (the
   * user cancelled, or it was blocked or failed), and fails when signing in with the account did.
   */
  signInWithProvider(provider: SocialProvider): Promise<SocialSignIn | null>;
  signOut(): Promise<void>;
  /** Sets the signed-in user's display name; fails with "no-current-user" when nobody is. */
  updateDisplayName(name: string): Promise<void>;
  /**
   * How this backend proves an e-mail: a code from the mail typed into the app, or a link in the
   * mail that the person opens (and, for a reset, chooses the new password on the page it opens).
   */
  readonly emailProof: "code" | "link";
  /**
   * Mails a way to choose a new password to `email`, in `language` (a locale name); answers the
   * same whether or not the address has an account.
   */
  sendPasswordResetEmail(email: string, language: string): Promise<void>;
  /** Checks a mailed reset code ("code" backends); answers the ticket for `confirmPasswordReset`. */
  verifyPasswordResetCode(email: string, code: string): Promise<string>;
  /**
   * Sets the new password with a ticket (or a link's code). On "code" backends this also signs
   * the account in here and ends every other session it had.
   */
  confirmPasswordReset(ticket: string, newPassword: string): Promise<void>;
  /** Mails the signed-in user a way to prove her e-mail. */
  sendEmailVerification(language: string): Promise<void>;
  /** Proves the signed-in user's e-mail with the mailed code ("code" backends). */
  verifyEmail(code: string): Promise<void>;
  /** Reads the signed-in user anew, e.g. after a link proved her e-mail elsewhere. */
  reloadUser(): Promise<BackendUser | null>;
  /** A new password, the current one required; other sessions end where the backend can. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * Deletes the signed-in account and what is hers alone; needs her password, or a sign-in of
   * the last few minutes when `password` is null. Signs out.
   */
  deleteAccount(password: string | null): Promise<void>;
  onAuthStateChanged(listener: (user: BackendUser | null) => void): Unsubscribe;
}

// ---------- documents ----------

export type DocumentData = Record<string, unknown>;

/** A moment set by the server; what a server-timestamp marker reads back as. */
export class Timestamp {
  constructor(readonly millis: number) {}
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

/** Write-time markers, replaced by the backend when the write is applied. */
export type FieldMarker =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "arrayUnion"; readonly values: unknown[] }
  | { readonly kind: "arrayRemove"; readonly values: unknown[] }
  /** Adds `by` to the stored number; a missing or non-numeric field becomes `by`. */
  | { readonly kind: "increment"; readonly by: number };

export const FieldValue = {
  serverTimestamp: (): FieldMarker => ({ kind: "serverTimestamp" }),
  arrayUnion: (...values: unknown[]): FieldMarker => ({ kind: "arrayUnion", values }),
  arrayRemove: (...values: unknown[]): FieldMarker => ({ kind: "arrayRemove", values }),
  increment: (by: number): FieldMarker => ({ kind: "increment", by }),
};

export interface DocumentSnapshot {
  readonly id: string;
  /** Slash-separated path, e.g. "users/abc". */
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields, in stored key order; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /**
   * Whether a top-level field holds a floating-point number, also a whole one such as 0.0, which
   * `data()` hands over as a plain number. Absent where the client cannot tell the two apart.
   */
  isDouble?(field: string): boolean;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
}

/** At most `limit` documents of the result, from its start or from the cursor on. */
interface Window {
  readonly limit?: number;
}

/** Cursors by document id, for a query in document-id order: after one id, up to another. */
interface IdRange extends Window {
  readonly startAfter?: string;
  readonly endAt?: string;
}

/** A place in a search's order: the value of its range field, then the document id. */
export interface FieldCursor {
  readonly value: unknown;
  readonly id: string;
}

/**
 * The field a search is ordered by, then by document id; a bound keeps only values of its own
 * kind (text or number) from `atLeast` on and before `below`. Without bounds, the documents that
 * lack the field are left out, as in an ordered query.
 */
export interface FieldRange {
  readonly field: string;
  readonly atLeast?: string | number;
  readonly below?: string | number;
}

export interface FieldEquality {
  readonly field: string;
  readonly value: unknown;
}

/**
 * A search: every equality holds, the `contains` field (when given) is a list holding its value,
 * and the range field is in its bounds; cursors by position.
 */
export interface SearchQuery extends Window {
  readonly collection: string;
  readonly filters: readonly FieldEquality[];
  readonly contains?: FieldEquality;
  readonly range: FieldRange;
  readonly startAfter?: FieldCursor;
  readonly endAt?: FieldCursor;
  readonly where?: undefined;
  readonly orderBy?: undefined;
}

/**
 * A query on one collection: at most one equality filter or one order (ascending unless said),
 * or a search, which is always ascending.
 */
export type Query =
  | (IdRange & {
      readonly collection: string;
      readonly where?: undefined;
      readonly orderBy?: undefined;
      readonly range?: undefined;
    })
  | (IdRange & {
      readonly collection: string;
      readonly where: FieldEquality;
      readonly orderBy?: undefined;
      readonly range?: undefined;
    })
  | (Window & {
      readonly collection: string;
      readonly orderBy: string;
      /** Newest first, for lists such as conversations; ties go by document id the same way. */
      readonly descending?: boolean;
      readonly where?: undefined;
      readonly startAfter?: undefined;
      readonly endAt?: undefined;
      readonly range?: undefined;
    })
  | SearchQuery;

/** One write of a batch; an added document gets a generated id as with `add`. */
export type BatchWrite =
  | { readonly op: "set"; readonly path: string; readonly data: DocumentData }
  | { readonly op: "update"; readonly path: string; readonly fields: DocumentData }
  | { readonly op: "delete"; readonly path: string }
  | { readonly op: "add"; readonly collection: string; readonly data: DocumentData };

/** The first document a batch writes a second time, or null when it writes each once. */
export function writtenTwice(writes: readonly BatchWrite[]): string | null {
  const paths = new Set<string>();
  for (const write of writes) {
    if (write.op === "add") continue;
    if (paths.has(write.path)) return write.path;
    paths.add(write.path);
  }
  return null;
}

export interface DocumentsPort {
  /** Reads from the server, falling back to the last copy read when it cannot be reached. */
  get(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes top-level fields; fails with "not-found" when the document is missing. */
  update(path: string, fields: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Adds a document with a generated 20-character id; resolves to that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /**
   * Makes every write of `writes`, in order, or none of them when one fails. Each document is
   * written once at most: a batch that writes one twice fails with "invalid-argument".
   */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  query(query: Query): Promise<QuerySnapshot>;
  /**
   * First snapshot at once; every later one complete and consistent. A document a change did not
   * add or modify comes again as the same snapshot object, so a listener may keep by identity
   * what it made from it.
   */
  onQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe;
  onDocument(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe;
}

// ---------- realtime tree ----------

export interface TreeChild {
  readonly key: string;
  readonly value: unknown;
}

export interface TreePort {
  /** One-time read of the root's children, in the tree's order. */
  readRoot(): Promise<TreeChild[]>;
}

// ---------- files ----------

export interface FilesPort {
  upload(
    path: string,
    bytes: Blob | Uint8Array,
    contentType: string,
    onProgress?: (fraction: number) => void,
  ): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

// ---------- messaging ----------

export interface PushMessage {
  messageId: string;
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries an Android part. */
    android?: Record<string, unknown>;
  };
  data?: Record<string, string>;
}

export interface MessagingPort {
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

// ---------- the whole backend ----------

export interface Backend {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly tree: TreePort;
  readonly files: FilesPort;
  readonly messaging: MessagingPort;
  /** Closes connections; the object is unusable afterwards. */
  close(): Promise<void>;
}
