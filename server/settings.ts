import { DEFAULT_MAX_PREPARED_CHARS } from "./documents/document-cache";
import type { Logger } from "./log";

/** A client registered with Google or Facebook. */
export interface OAuthClientSettings {
  readonly clientId: string;
  readonly clientSecret: string;
}

export type TrustedProxies = false | number | readonly string[];

/** Everything the server can be told; `buildServer` fills in the defaults. */
export interface ServerSettings {
  /** Folder holding the database and the uploaded files. */
  dataDir: string;
  /** Built app to serve; ignored when the folder does not exist. */
  staticDir: string | null;
  /** Token the push console must present; push is refused while it is unset. */
  pushAdminToken: string | null;
  /** Token the operator console must present; it is refused while this is unset. */
  adminToken: string | null;
  /** Folder for periodic backups of the data folder; none are taken while it is unset. */
  backupDir: string | null;
  backupIntervalMs: number;
  /** How soon after start the first backup is taken, when the newest one is an interval old. */
  firstBackupDelayMs: number;
  /** Periodic backups kept; older ones are removed. */
  backupKeep: number;
  sessionTtlMs: number;
  /**
   * Failed sign-ins that cost no wait: for one account from one client address, from one address
   * over all accounts, and for one account over all addresses (this last one holds back only
   * addresses that have failed themselves). Past them every attempt waits, twice as long each time.
   */
  signInFailuresPerAccountAndAddress: number;
  signInFailuresPerAddress: number;
  signInFailuresPerAccount: number;
  signInFirstDelayMs: number;
  signInMaxDelayMs: number;
  /** How long a failed sign-in is remembered. */
  signInWindowMs: number;
  /** Accounts one client address may create within `signUpWindowMs`. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
  /** Password hashes computed at once, and how many sign-ins and sign-ups may wait for one. */
  passwordHashSlots: number;
  maxWaitingSignIns: number;
  maxWaitingSignUps: number;
  maxFileBytes: number;
  /** Bytes of photos one account may keep, and upload within any hour. */
  uploadBytesPerAccount: number;
  uploadBytesPerAccountPerHour: number;
  /** How long an upload may wait for a document to name it before it is removed. */
  unnamedFileGraceMs: number;
  fileSweepIntervalMs: number;
  /** Other users' profiles one account may read within any hour. */
  profilesReadPerAccountPerHour: number;
  /** The most one stored document may take, as its stored text; larger writes are refused. */
  maxRecordBytes: number;
  /** Writes that may share one commit. */
  maxWritesPerCommit: number;
  /** Requests of one connection that may wait for their answers at once; more are refused. */
  maxRequestsInFlight: number;
  /** Listens one connection may hold at once. */
  maxListensPerConnection: number;
  /**
   * Bytes that may wait to be sent to one connection, besides the parts of first results; a
   * client that reads slower is cut off.
   */
  maxBufferedBytes: number;
  /** How long a shutdown waits for connections to be answered before it cuts them off. */
  shutdownGraceMs: number;
  /**
   * How long an account may have no connection before its "status" is set "Offline" for the
   * others: long enough for a device to reconnect after a short drop.
   */
  presenceGraceMs: number;
  /** How long frames may wait for a connection that takes none of them before it is cut off. */
  maxSendStallMs: number;
  /**
   * Frames of at least this many bytes go compressed (permessage-deflate) to clients that offer
   * it; null compresses none. Off by default: once it is on, clients may compress what they send,
   * and every frame compressed either way passes through zlib's few threads.
   */
  compressFramesFrom: number | null;
  /** Characters of JSON that the documents of one connection's listens may hold at their start. */
  maxListenBytesPerConnection: number;
  /**
   * Characters of stored JSON that one-time answers and first results being prepared may hold at
   * once over the whole server (their parsed form takes a few times more); requests past it wait
   * in line, then are refused.
   */
  maxPreparedChars: number;
  /** Sockets one account may have signed in at once; a session past them is refused. */
  maxSocketsPerAccount: number;
  /** Sockets without a session one client address may hold open; more are closed at once. */
  maxUnauthenticatedSocketsPerAddress: number;
  /** Listens the sockets of one account, and of the whole server, may hold at once. */
  maxListensPerAccount: number;
  maxListensPerServer: number;
  /** As `maxListenBytesPerConnection`, over the sockets of one account and of the whole server. */
  maxListenBytesPerAccount: number;
  maxListenBytesPerServer: number;
  /**
   * As `maxBufferedBytes`, over the sockets of one account and of the whole server: past it the
   * connections holding the most unread are cut off first.
   */
  maxBufferedBytesPerAccount: number;
  maxBufferedBytesPerServer: number;
  /** HTTP requests per client address and minute on the rate-limited routes. */
  httpRequestsPerMinute: number;
  /**
   * The address people reach the app at, e.g. "https://quenza.example". Sign-in windows answer only
   * its origin, and Google and Facebook send the browser back under it. Unset: the address each
   * request came to.
   */
  publicUrl: string | null;
  /**
   * The proxies whose forwarded headers tell the client's address (and the address it asked
   * for), as Fastify's `trustProxy` takes them: false for none, a number of hops, or addresses.
   */
  trustProxy: TrustedProxies;
  /** Real Google and Facebook sign-in; without credentials the local account chooser stands in. */
  google: OAuthClientSettings | null;
  facebook: OAuthClientSettings | null;
  /**
   * Whether the local account chooser stands in for a provider without credentials; when off,
   * such a provider's sign-in answers that it is not configured.
   */
  standInSignIn: boolean;
  /** The OpenID Connect issuer that Google sign-in discovers. */
  googleIssuerUrl: string;
  /** Facebook's login dialog, token endpoint and Graph API (with its version). */
  facebookUrls: { readonly dialog: string; readonly token: string; readonly graph: string };
  /** SMTP server for the mail the server sends; null writes each mail to `<dataDir>/outbox`. */
  smtpUrl: string | null;
  /** The sender of that mail. */
  mailFrom: string | null;
  /** Codes (recovery, verification) mailed to one account or address, and asked for from one
   * client network, within an hour. */
  codesPerAccount: number;
  codesPerNetwork: number;
  /** Whether the airports tree is filled on first start. */
  seedAirports: boolean;
  log: Logger;
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now: () => number;
}

export const DEFAULT_SETTINGS: Omit<ServerSettings, "dataDir" | "log"> = {
  staticDir: null,
  pushAdminToken: null,
  adminToken: null,
  backupDir: null,
  backupIntervalMs: 60 * 60 * 1000,
  firstBackupDelayMs: 10_000,
  backupKeep: 7,
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  signInFailuresPerAccountAndAddress: 3,
  signInFailuresPerAddress: 20,
  signInFailuresPerAccount: 10,
  signInFirstDelayMs: 1000,
  signInMaxDelayMs: 15 * 60 * 1000,
  signInWindowMs: 60 * 60 * 1000,
  signUpsPerAddress: 20,
  signUpWindowMs: 60 * 60 * 1000,
  passwordHashSlots: 3,
  maxWaitingSignIns: 64,
  maxWaitingSignUps: 16,
  maxFileBytes: 10 * 1024 * 1024,
  uploadBytesPerAccount: 500 * 1024 * 1024,
  uploadBytesPerAccountPerHour: 100 * 1024 * 1024,
  unnamedFileGraceMs: 24 * 60 * 60 * 1000,
  fileSweepIntervalMs: 60 * 60 * 1000,
  profilesReadPerAccountPerHour: 600,
  maxRecordBytes: 16 * 1024,
  maxWritesPerCommit: 500,
  maxRequestsInFlight: 256,
  maxListensPerConnection: 500,
  maxBufferedBytes: 32 * 1024 * 1024,
  maxSendStallMs: 30_000,
  shutdownGraceMs: 10_000,
  presenceGraceMs: 30_000,
  compressFramesFrom: null,
  maxListenBytesPerConnection: 64 * 1024 * 1024,
  maxPreparedChars: DEFAULT_MAX_PREPARED_CHARS,
  maxSocketsPerAccount: 20,
  maxUnauthenticatedSocketsPerAddress: 50,
  maxListensPerAccount: 1000,
  maxListensPerServer: 200_000,
  maxListenBytesPerAccount: 128 * 1024 * 1024,
  maxListenBytesPerServer: 1024 * 1024 * 1024,
  maxBufferedBytesPerAccount: 32 * 1024 * 1024,
  // The server holds two to three times what it counts here once frames and their garbage are in.
  maxBufferedBytesPerServer: 64 * 1024 * 1024,
  httpRequestsPerMinute: 600,
  publicUrl: null,
  trustProxy: false,
  google: null,
  facebook: null,
  standInSignIn: true,
  googleIssuerUrl: "https://accounts.google.com",
  facebookUrls: {
    dialog: "https://www.facebook.com/v21.0/dialog/oauth",
    token: "https://graph.facebook.com/v21.0/oauth/access_token",
    graph: "https://graph.facebook.com/v21.0",
  },
  smtpUrl: null,
  mailFrom: null,
  codesPerAccount: 3,
  codesPerNetwork: 20,
  seedAirports: true,
  now: Date.now,
};
