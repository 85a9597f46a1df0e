/*
 * Signs several app clients in to one account and totals the bytes their connections receive, by
 * giving the backend a WebSocket class that records each instance it constructs.
 */
import WebSocket from "ws";
import { createLocalBackend, createMemoryStorage } from "../../src/platform/backend/local";
import type { Backend } from "../../src/platform/backend/port";
import type { Account } from "./clients";

/** App clients of one account whose sockets count the bytes they read off the wire. */
export interface CountingClients {
  readonly clients: readonly Backend[];
  /** Bytes all their sockets read so far, compressed as they came. */
  bytesRead(): number;
}

export async function countingClients(
  baseUrl: string,
  account: Account,
  count: number,
): Promise<CountingClients> {
  const sockets: WebSocket[] = [];
  const Counting = class extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Sockets are never removed from the list, so one opened by a reconnect adds to the total.
      sockets.push(this);
    }
  };
  const storage = createMemoryStorage();
  const connect = () =>
    createLocalBackend({
      baseUrl,
      storage,
      WebSocket: Counting as unknown as typeof globalThis.WebSocket,
      openPopup: () => Promise.reject(new Error("no sign-in windows in a bench")),
    });
  const first = connect();
  await first.auth.signInWithEmailAndPassword(account.email, account.password);
  // Starts only after the first sign-in, whose session these clients resume from the shared
  // storage; a count of 3 makes two here.
  const others = Array.from({ length: count - 1 }, connect);
  await Promise.all(others.map((client) => client.auth.ready()));
  return {
    clients: [first, ...others],
    // The total includes sign-in traffic, so measure a phase as the difference of two calls. A
    // socket not yet connected counts as 0.
    bytesRead: () =>
      sockets.reduce(
        (sum, socket) =>
          sum +
          ((socket as unknown as { _socket?: { bytesRead: number } })._socket?.bytesRead ?? 0),
        0,
      ),
  };
}
