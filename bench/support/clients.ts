import WebSocket from "ws";
import type { WireSession } from "../../protocol/messages";
import { createMemoryStorage } from "../../src/platform/backend/local";
import { SocketConnection } from "../../src/platform/backend/local/socket-connection";
import type { Backend } from "../../src/platform/backend/port";
import { connectTestClient } from "../../test-support/test-server";

export interface Account {
  readonly email: string;
  readonly password: string;
}

let accounts = 0;

/** A fresh e-mail and password, unique within the run. */
export function newAccount(): Account {
  accounts += 1;
  return { email: `bench.${process.pid}.${accounts}@example.com`, password: "bench-password" };
}

/**
 * `count` app clients signed in as one account. Only the first signs in with the password; the
 * others share its session storage and resume that session, as reopened tabs of one browser do.
 */
export async function signedInClients(
  baseUrl: string,
  account: Account,
  count: number,
  mode: "signUp" | "signIn",
): Promise<Backend[]> {
  const storage = createMemoryStorage();
  const first = connectTestClient({ baseUrl }, { storage });
  if (mode === "signUp") {
    await first.auth.createUserWithEmailAndPassword(account.email, account.password);
  } else {
    await first.auth.signInWithEmailAndPassword(account.email, account.password);
  }
  const others = Array.from({ length: count - 1 }, () =>
    connectTestClient({ baseUrl }, { storage }),
  );
  const users = await Promise.all(others.map((client) => client.auth.ready()));
  if (users.some((user) => user?.uid !== first.auth.currentUser?.uid)) {
    throw new Error("a client did not resume the shared session");
  }
  return [first, ...others];
}

export function uidOf(client: Backend): string {
  const uid = client.auth.currentUser?.uid;
  if (!uid) throw new Error("the client is not signed in");
  return uid;
}

/** The app's socket alone, without the document cache and snapshots built on it. */
export function wireConnection(baseUrl: string): SocketConnection {
  return new SocketConnection({
    baseUrl,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    requestTimeoutMs: 30_000,
    onOpen: () => {},
    onLost: () => {},
    onPush: () => {},
    onSessionEnded: () => {},
  });
}

export function signUpOnWire(connection: SocketConnection, account: Account): Promise<WireSession> {
  return connection.request({ op: "signUp", ...account });
}
