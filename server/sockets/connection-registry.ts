import type { PushFrameMessage, WireError } from "../../src/platform/backend/protocol";

/** What the registry needs of a connection. */
export interface RegisteredConnection {
  readonly uid: string | null;
  readonly tokenHash: string | null;
  push(message: PushFrameMessage): void;
  endSession(error: WireError): void;
  recheckListens(changed: ReadonlySet<string>): void;
}

export class ConnectionRegistry {
  private readonly open = new Set<RegisteredConnection>();

  add(connection: RegisteredConnection): void {
    this.open.add(connection);
  }

  remove(connection: RegisteredConnection): void {
    this.open.delete(connection);
  }

  /** Sends to every connection, or to those signed in as `uid`; answers how many got it. */
  push(message: PushFrameMessage, uid?: string): number {
    let delivered = 0;
    for (const connection of this.open) {
      if (uid !== undefined && connection.uid !== uid) continue;
      connection.push(message);
      delivered++;
    }
    return delivered;
  }

  /** After a commit of the documents `changed`: ends the listens the rules no longer allow. */
  recheckListens(changed: ReadonlySet<string>): void {
    for (const connection of this.open) connection.recheckListens(changed);
  }

  /** Ends a revoked session on the other connections that hold it. */
  endSession(tokenHash: string, except: RegisteredConnection, error: WireError): void {
    for (const connection of this.open) {
      if (connection !== except && connection.tokenHash === tokenHash) connection.endSession(error);
    }
  }
}
