import type { Backend, PushMessage } from "../port";
import { browserChooser, type OpenChooser } from "./chooser-window";
import { LocalAuth } from "./local-auth";
import { LocalDocuments } from "./local-documents";
import { LocalFiles } from "./local-files";
import { LocalMessaging, serviceWorkerNotifier } from "./local-messaging";
import { LocalTree } from "./local-tree";
import { SocketConnection } from "./socket-connection";
import type { SessionStorage } from "./storage";

export interface LocalBackendOptions {
  /** Where the embedded server answers, e.g. "http://localhost:8080". */
  readonly baseUrl: string;
  /** Keeps the session across reloads; localStorage in the browser. */
  readonly storage?: SessionStorage;
  /** The WebSocket class; under Node pass the one of the "ws" package. */
  readonly WebSocket?: typeof WebSocket;
  /** Shows the account chooser; a popup window in the browser. */
  readonly openPopup?: OpenChooser;
  /** How long a request may wait for its answer. */
  readonly requestTimeoutMs?: number;
  /** Tells the client each time the device's network goes or comes back; the browser's events by default. */
  readonly network?: NetworkChanges;
  /** Which pushes this client hands on; all of them by default. */
  readonly acceptsPush?: (message: PushMessage) => boolean;
}

export type NetworkChanges = (listener: (online: boolean) => void) => void;

const browserNetwork: NetworkChanges = (listener) => {
  if (typeof window === "undefined") return;
  window.addEventListener("offline", () => listener(false));
  window.addEventListener("online", () => listener(true));
};

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`createLocalBackend needs ${what} outside a browser`);
  return value;
}

/** The client of the embedded server: one WebSocket, plus HTTP for file bytes and sign-in windows. */
export function createLocalBackend(options: LocalBackendOptions): Backend & {
  /** Drops the socket as a network failure would (the client reconnects); for tests. */
  dropConnection(): Promise<void>;
} {
  const serverOrigin = new URL(options.baseUrl).origin;
  const auth = new LocalAuth({
    baseUrl: options.baseUrl,
    storage: options.storage ?? required(globalThis.localStorage, "a storage"),
    openChooser:
      options.openPopup ??
      (typeof window === "undefined"
        ? required<OpenChooser>(undefined, "openPopup")
        : browserChooser(serverOrigin)),
  });
  const messaging = new LocalMessaging(serviceWorkerNotifier(), options.acceptsPush);
  const connection = new SocketConnection({
    baseUrl: options.baseUrl,
    WebSocket: options.WebSocket ?? required(globalThis.WebSocket, "a WebSocket class"),
    requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
    onOpen: () => auth.resumeOnOpen(),
    onLost: () => auth.unreachable(),
    onPush: (message) => messaging.receive(message),
    onSessionEnded: () => auth.sessionEnded(),
  });
  auth.attach(connection);
  (options.network ?? browserNetwork)((online) => connection.networkChanged(online));
  return {
    auth,
    documents: new LocalDocuments(connection),
    tree: new LocalTree(connection),
    files: new LocalFiles(options.baseUrl, connection, () => auth.token),
    messaging,
    async close() {
      connection.close();
    },
    dropConnection: () => connection.dropSocket(),
  };
}
