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
  /** Failed sign-ins allowed per e-mail and per client address within `signInWindowMs`. */
  maxFailedSignInsPerEmail: number;
  maxFailedSignInsPerAddress: number;
  signInWindowMs: number;
  maxFileBytes: number;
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
  /** How long frames may wait for a connection that takes none of them before it is cut off. */
  maxSendStallMs: number;
  /** Characters of JSON that the documents of one connection's listens may hold at their start. */
  maxListenBytesPerConnection: number;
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
  maxFailedSignInsPerEmail: 10,
  maxFailedSignInsPerAddress: 50,
  signInWindowMs: 15 * 60 * 1000,
  maxFileBytes: 10 * 1024 * 1024,
  maxWritesPerCommit: 500,
  maxRequestsInFlight: 256,
  maxListensPerConnection: 500,
  maxBufferedBytes: 32 * 1024 * 1024,
  maxSendStallMs: 30_000,
  maxListenBytesPerConnection: 64 * 1024 * 1024,
  httpRequestsPerMinute: 600,
  seedAirports: true,
  now: Date.now,
};
