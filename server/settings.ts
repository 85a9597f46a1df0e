import type { Logger } from "./log";

/** Everything the server can be told; `buildServer` fills in the defaults. */
export interface ServerSettings {
  /** Folder holding the database and the uploaded files. */
  dataDir: string;
  /** Built app to serve; ignored when the folder does not exist. */
  staticDir: string | null;
  /** Token the push console must present; push is refused while it is unset. */
  pushAdminToken: string | null;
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
  /** Writes that may share one commit. */
  maxWritesPerCommit: number;
  /** Requests of one connection that may wait for their answers at once; more are refused. */
  maxRequestsInFlight: number;
  /** Listens one connection may hold at once. */
  maxListensPerConnection: number;
  /** Bytes that may wait to be sent to one connection; a client that reads slower is cut off. */
  maxBufferedBytes: number;
  /** HTTP requests per client address and minute on the rate-limited routes. */
  httpRequestsPerMinute: number;
  /** Whether the airports tree is filled on first start. */
  seedAirports: boolean;
  log: Logger;
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now: () => number;
}

export const DEFAULT_SETTINGS: Omit<ServerSettings, "dataDir" | "log"> = {
  staticDir: null,
  pushAdminToken: null,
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
  maxWritesPerCommit: 500,
  maxRequestsInFlight: 256,
  maxListensPerConnection: 500,
  maxBufferedBytes: 32 * 1024 * 1024,
  httpRequestsPerMinute: 600,
  seedAirports: true,
  now: Date.now,
};
