import type { PushFrameMessage, WireError } from "../../protocol/messages";

/** What the registry needs of a connection. */
export interface RegisteredConnection {
  readonly uid: string | null;
  readonly tokenHash: string | null;
  /** The uid of the session held, without checking it. */
  readonly sessionUid: string | null;
  push(message: PushFrameMessage): void;
  endSession(error: WireError): void;
  recheckListens(changed?: ReadonlySet<string>): void;
  goAway(graceMs: number): Promise<void>;
}

/** Told when an account's last connection goes and when one comes back. */
export interface AccountPresence {
  gone(uid: string): void;
  back(uid: string): void;
}

const NO_PRESENCE: AccountPresence = { gone: () => {}, back: () => {} };

export class ConnectionRegistry {
  constructor(private readonly presence: AccountPresence = NO_PRESENCE) {}

  private readonly open = new Set<RegisteredConnection>();
  /** Open connections by the uid of the session each holds, so a user's are found without a scan. */
  private readonly bySessionUid = new Map<string, Set<RegisteredConnection>>();
  private readonly indexedAs = new Map<RegisteredConnection, string>();
  /** Connections holding a listen whose rules read stored documents: a commit can end only those. */
  private readonly readingRules = new Set<RegisteredConnection>();

  /** Sockets open now. */
  get size(): number {
    return this.open.size;
  }

  add(connection: RegisteredConnection): void {
    this.open.add(connection);
  }

  remove(connection: RegisteredConnection): void {
    this.open.delete(connection);
    this.readingRules.delete(connection);
    this.unindex(connection);
  }

  /** After `connection` started or ended a session. */
  noteSession(connection: RegisteredConnection): void {
    this.unindex(connection);
    const uid = connection.sessionUid;
    if (uid === null || !this.open.has(connection)) return;
    let connections = this.bySessionUid.get(uid);
    if (!connections) {
      connections = new Set();
      this.bySessionUid.set(uid, connections);
      this.presence.back(uid);
    }
    connections.add(connection);
    this.indexedAs.set(connection, uid);
  }

  private unindex(connection: RegisteredConnection): void {
    const uid = this.indexedAs.get(connection);
    if (uid === undefined) return;
    this.indexedAs.delete(connection);
    const connections = this.bySessionUid.get(uid);
    connections?.delete(connection);
    if (connections?.size === 0) {
      this.bySessionUid.delete(uid);
      this.presence.gone(uid);
    }
  }

  /** The connections holding a session of `uid`, checked or not; a copy, as callers end some. */
  private sessionsOf(uid: string): RegisteredConnection[] {
    return [...(this.bySessionUid.get(uid) ?? [])];
  }

  /** Notes whether some listen of `connection` was allowed by rules that read stored documents. */
  noteRuleReads(connection: RegisteredConnection, reads: boolean): void {
    if (reads) this.readingRules.add(connection);
    else this.readingRules.delete(connection);
  }

  /** Sends to every connection, or to those signed in as `uid`; answers how many got it. */
  push(message: PushFrameMessage, uid?: string): number {
    let delivered = 0;
    for (const connection of uid === undefined ? this.open : this.sessionsOf(uid)) {
      if (uid !== undefined && connection.uid !== uid) continue;
      connection.push(message);
      delivered++;
    }
    return delivered;
  }

  /** After a commit of the documents `changed`: ends the listens the rules no longer allow. */
  recheckListens(changed: ReadonlySet<string>): void {
    // A copy: asking again changes what the connections read.
    for (const connection of [...this.readingRules]) connection.recheckListens(changed);
  }

  /**
   * Ends the sessions of an account on every connection, but the session `kept` (a token hash);
   * answers how many there were.
   */
  endSessionsOf(uid: string, error: WireError, kept?: string): number {
    let ended = 0;
    for (const connection of this.sessionsOf(uid)) {
      if (connection.tokenHash === kept) continue;
      connection.endSession(error);
      ended++;
    }
    return ended;
  }

  /** After the account `uid` changed (a new display name): asks every listen of it again. */
  recheckListensOf(uid: string): void {
    for (const connection of this.sessionsOf(uid)) {
      if (connection.uid === uid) connection.recheckListens();
    }
  }

  /** On shutdown: every connection answers what it took and closes. */
  async goAway(graceMs: number): Promise<void> {
    await Promise.all([...this.open].map((connection) => connection.goAway(graceMs)));
  }

  /** Ends a revoked session on the other connections that hold it. */
  endSession(tokenHash: string, except: RegisteredConnection, error: WireError): void {
    for (const connection of this.open) {
      if (connection !== except && connection.tokenHash === tokenHash) connection.endSession(error);
    }
  }
}
