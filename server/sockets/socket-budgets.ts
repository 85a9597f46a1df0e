import { addressGroup } from "../auth/client-address";
import type { HeldResult } from "../documents/live-queries";
import type { ServerSettings } from "../settings";

/** What the budgets read of a connection, and how they end one. */
export interface BudgetedConnection {
  readonly address: string;
  /** What each of its listens holds now, one entry a listen. */
  heldResults(): Iterable<HeldResult>;
  /** Cuts the connection off; `reason` goes to the log, since a client that does not read gets nothing more. */
  cutOff(reason: string): void;
}

export type SocketBudgetLimits = Pick<
  ServerSettings,
  | "maxSocketsPerAccount"
  | "maxUnauthenticatedSocketsPerAddress"
  | "maxListensPerAccount"
  | "maxListensPerServer"
  | "maxListenBytesPerAccount"
  | "maxListenBytesPerServer"
  | "maxBufferedBytesPerAccount"
  | "maxBufferedBytesPerServer"
>;

/**
 * What the listens of one account's sockets hold, or of one socket without a session, kept up
 * as listens start and stop so that a start does not walk every socket of a large account.
 */
interface Holdings {
  listens: number;
  /** Each result held, with how many of the listens hold it: a shared result counts once. */
  readonly results: Map<HeldResult, number>;
  /** Bytes waiting to be sent to these sockets. */
  unread: number;
}

const noHoldings = (): Holdings => ({ listens: 0, results: new Map(), unread: 0 });

interface Accounted {
  /** The address group it is counted under while it has no session. */
  readonly group: string;
  uid: string | null;
  unread: number;
  /** Its account's, or its own while it has no session. */
  holdings: Holdings;
}

interface Account {
  readonly connections: Set<BudgetedConnection>;
  readonly holdings: Holdings;
}

const NOTHING: HeldResult = { size: 0 };

/** A result held by some listens, with the size it had when a listen last joined it. */
interface ServerHeld {
  listens: number;
  size: number;
}

/**
 * What the sockets of one account, of one client address without a session, and of the whole
 * server may hold: sockets, listens, the documents their listens hold and the bytes waiting to be
 * sent. A connection's own limits stay with it; these add up what many connections hold, so that
 * one account opening many sockets, or many clients that never read, cannot take the server's
 * memory. Past the server's bound for unread bytes, the connections holding the most are cut.
 */
export class SocketBudgets {
  private readonly connections = new Map<BudgetedConnection, Accounted>();
  private readonly accounts = new Map<string, Account>();
  private readonly unauthenticated = new Map<string, number>();
  private readonly held = new Map<HeldResult, ServerHeld>();
  /** What each account (or a socket without one) is preparing, the last in line. */
  private readonly preparing = new Map<string | BudgetedConnection, Promise<void>>();
  private listens = 0;
  /** Characters of JSON the listens of the server hold, each result at its size when last joined. */
  private heldBytes = 0;
  private unreadBytes = 0;

  constructor(private readonly limits: SocketBudgetLimits) {}

  /** Counts a new socket under its address; answers why it is refused, or null. */
  open(connection: BudgetedConnection): string | null {
    const group = addressGroup(connection.address);
    this.connections.set(connection, { group, uid: null, unread: 0, holdings: noHoldings() });
    const count = this.countUnauthenticated(group, 1);
    const limit = this.limits.maxUnauthenticatedSocketsPerAddress;
    return count > limit
      ? `More than ${limit} connections from this address are not signed in; close some first.`
      : null;
  }

  /**
   * Moves a connection to the account `uid` (null: no session). Answers why the account may not
   * take one more socket, and then leaves the connection where it was.
   */
  signIn(connection: BudgetedConnection, uid: string | null): string | null {
    const accounted = this.connections.get(connection);
    if (!accounted || accounted.uid === uid) return null;
    const limit = this.limits.maxSocketsPerAccount;
    if (uid !== null && (this.accounts.get(uid)?.connections.size ?? 0) >= limit) {
      return `This account has ${limit} connections open; close one before opening another.`;
    }
    this.leave(connection, accounted);
    accounted.uid = uid;
    if (uid === null) {
      this.countUnauthenticated(accounted.group, 1);
      accounted.holdings = noHoldings();
    } else {
      const account = this.accounts.get(uid) ?? { connections: new Set(), holdings: noHoldings() };
      this.accounts.set(uid, account);
      account.connections.add(connection);
      accounted.holdings = account.holdings;
    }
    this.join(connection, accounted, 1);
    return null;
  }

  close(connection: BudgetedConnection): void {
    const accounted = this.connections.get(connection);
    if (!accounted) return;
    this.leave(connection, accounted);
    this.unreadBytes -= accounted.unread;
    this.connections.delete(connection);
  }

  /** Why one more listen of `connection` is refused, or null; asked before it is prepared. */
  refusesListen(connection: BudgetedConnection): string | null {
    if (this.listens >= this.limits.maxListensPerServer) {
      return "The server holds as many listens as it may; try again in a while.";
    }
    const limit = this.limits.maxListensPerAccount;
    if ((this.connections.get(connection)?.holdings.listens ?? 0) >= limit) {
      return `An account may hold ${limit} listens over all its connections; stop one before starting another.`;
    }
    // Before a first result is prepared for nothing: one already over cannot take another.
    return this.refusesHolding(connection, NOTHING);
  }

  /**
   * Runs `prepare` once what the same account prepares already is done: its sockets prepare one
   * first result at a time, so that many sockets of one account hold one copy being prepared.
   */
  inTurn<T>(connection: BudgetedConnection, prepare: () => Promise<T>): Promise<T> {
    const key = this.connections.get(connection)?.uid ?? connection;
    const mine = (this.preparing.get(key) ?? Promise.resolve()).then(prepare);
    const settled = mine.then(
      () => {},
      () => {},
    );
    this.preparing.set(key, settled);
    void settled.then(() => {
      if (this.preparing.get(key) === settled) this.preparing.delete(key);
    });
    return mine;
  }

  /** Why a listen of `connection` may not hold `result` as well, or null. */
  refusesHolding(connection: BudgetedConnection, result: HeldResult): string | null {
    const known = this.held.get(result);
    if (this.heldBytes + result.size - (known?.size ?? 0) > this.limits.maxListenBytesPerServer) {
      return "The server holds as many documents for listens as it may; try again in a while.";
    }
    // Their sizes now: a result's documents change while it is held.
    const results = this.connections.get(connection)?.holdings.results ?? new Map();
    let total = results.has(result) ? 0 : result.size;
    for (const held of results.keys()) total += held.size;
    const limit = this.limits.maxListenBytesPerAccount;
    return total > limit
      ? `The listens of one account may hold ${limit} bytes of documents; stop one before starting another.`
      : null;
  }

  listenStarted(connection: BudgetedConnection, result: HeldResult): void {
    const holdings = this.connections.get(connection)?.holdings;
    if (holdings) hold(holdings, result, 1);
    this.listens++;
    const known = this.held.get(result) ?? { listens: 0, size: 0 };
    known.listens++;
    this.heldBytes += result.size - known.size;
    known.size = result.size;
    this.held.set(result, known);
  }

  listenStopped(connection: BudgetedConnection, result: HeldResult): void {
    const holdings = this.connections.get(connection)?.holdings;
    if (holdings) hold(holdings, result, -1);
    const known = this.held.get(result);
    if (!known) return;
    this.listens--;
    if (--known.listens > 0) return;
    this.heldBytes -= known.size;
    this.held.delete(result);
  }

  /**
   * Takes what waits to be sent to `connection` now. Past the account's bound its connection that
   * holds the most is cut; past the server's, the connections that hold the most until it fits.
   */
  unread(connection: BudgetedConnection, bytes: number): void {
    const accounted = this.connections.get(connection);
    if (!accounted || accounted.unread === bytes) return;
    const grew = bytes > accounted.unread;
    this.unreadBytes += bytes - accounted.unread;
    accounted.holdings.unread += bytes - accounted.unread;
    accounted.unread = bytes;
    if (!grew) return;
    if (accounted.uid !== null) this.checkAccount(accounted.uid);
    if (this.unreadBytes > this.limits.maxBufferedBytesPerServer) this.cutHeaviest();
  }

  private checkAccount(uid: string): void {
    const limit = this.limits.maxBufferedBytesPerAccount;
    const account = this.accounts.get(uid);
    if (!account || account.holdings.unread <= limit) return;
    const ofAccount = [...account.connections];
    const heaviest = ofAccount.reduce((a, b) => (this.unreadOf(b) > this.unreadOf(a) ? b : a));
    this.cut(
      heaviest,
      `the connections of its account hold over ${limit} bytes unread, this one the most`,
    );
  }

  private cutHeaviest(): void {
    const limit = this.limits.maxBufferedBytesPerServer;
    const behind = [...this.connections].filter(([, { unread }]) => unread > 0);
    behind.sort(([, a], [, b]) => b.unread - a.unread);
    for (const [connection] of behind) {
      if (this.unreadBytes <= limit) return;
      this.cut(
        connection,
        `the server holds over ${limit} bytes unread by its clients, this client among the most`,
      );
    }
  }

  /** Cuts `connection` and stops counting what it held unread, which goes with its socket. */
  private cut(connection: BudgetedConnection, reason: string): void {
    const accounted = this.connections.get(connection);
    if (!accounted) return;
    this.unreadBytes -= accounted.unread;
    accounted.holdings.unread -= accounted.unread;
    accounted.unread = 0;
    connection.cutOff(reason);
  }

  private unreadOf(connection: BudgetedConnection): number {
    return this.connections.get(connection)?.unread ?? 0;
  }

  /** Adds (1) or takes away (-1) what `connection` holds to or from its holdings. */
  private join(connection: BudgetedConnection, accounted: Accounted, sign: 1 | -1): void {
    accounted.holdings.unread += sign * accounted.unread;
    for (const result of connection.heldResults()) hold(accounted.holdings, result, sign);
  }

  private leave(connection: BudgetedConnection, accounted: Accounted): void {
    this.join(connection, accounted, -1);
    if (accounted.uid === null) {
      this.countUnauthenticated(accounted.group, -1);
      return;
    }
    const account = this.accounts.get(accounted.uid);
    account?.connections.delete(connection);
    if (account?.connections.size === 0) this.accounts.delete(accounted.uid);
  }

  private countUnauthenticated(group: string, change: 1 | -1): number {
    const count = (this.unauthenticated.get(group) ?? 0) + change;
    if (count > 0) this.unauthenticated.set(group, count);
    else this.unauthenticated.delete(group);
    return count;
  }
}

/** Counts one listen more (1) or less (-1) of `result` in `holdings`. */
function hold(holdings: Holdings, result: HeldResult, change: 1 | -1): void {
  holdings.listens += change;
  const count = (holdings.results.get(result) ?? 0) + change;
  if (count > 0) holdings.results.set(result, count);
  else holdings.results.delete(result);
}
