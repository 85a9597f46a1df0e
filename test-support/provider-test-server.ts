import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, vi } from "vitest";
import WebSocket from "ws";
import type { WireMap, WireValue } from "../protocol/messages";
import { buildServer } from "../server/build-server";
import { type Db, openDatabase } from "../server/db/open-database";
import { memoryLogger } from "../server/log";
import type { LiveSequence } from "../src/kit";
import {
  createLocalBackend,
  createMemoryStorage,
  type OpenChooser,
} from "../src/platform/backend/local";
import type { Backend } from "../src/platform/backend/port";
import { answerChooser, type ChooserAnswer } from "./test-server";

// Support for the providers' tests: the real embedded server in this process, clients of the local
// adapter, and edits of the server's store made the way a tool outside the app would make them.

export interface TestClient extends Backend {
  dropConnection(): void;
}

export interface ProviderTestServer {
  /** A client that is signed in to a fresh account; `uid` is that account's. */
  signedInClient(email: string): Promise<{ backend: TestClient; uid: string }>;
  /** A client nobody signed in to; its sign-in windows answer with `chooser`. */
  client(chooser?: ChooserAnswer | (() => ChooserAnswer), openPopup?: OpenChooser): TestClient;
  /**
   * Stops the server, lets `edit` change its database, and starts it again at the same address.
   * Connected clients reconnect by themselves and get their live queries' results afresh.
   */
  editStoreOffline(edit: (db: Db) => void): Promise<void>;
  /** The ids of the documents stored in `collection`, read from the database itself. */
  storedIds(collection: string): string[];
  close(): Promise<void>;
}

export const PASSWORD = "secret-pass";

export interface ProviderTestServerOptions {
  /** The realtime tree's children, stored before the first start; the tree is empty otherwise. */
  readonly tree?: readonly unknown[];
  /** Fill the tree with the airports of the seed package instead. */
  readonly seedAirports?: boolean;
}

export async function startProviderServer(
  options: ProviderTestServerOptions = {},
): Promise<ProviderTestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "providers-test-"));
  if (options.tree) withDatabase(dataDir, (db) => addTreeChildren(db, options.tree ?? []));
  const start = async (port: number) => {
    const app = await buildServer({
      dataDir,
      staticDir: null,
      log: memoryLogger(),
      seedAirports: options.seedAirports ?? false,
    });
    await app.listen({ port, host: "127.0.0.1" });
    return app;
  };
  let app: FastifyInstance = await start(0);
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("No TCP address");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const clients: TestClient[] = [];

  const client: ProviderTestServer["client"] = (chooser = "close", openPopup) => {
    const backend = createLocalBackend({
      baseUrl,
      storage: createMemoryStorage(),
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      openPopup: openPopup ?? answerChooser(chooser),
    });
    clients.push(backend);
    return backend;
  };

  return {
    client,
    async signedInClient(email) {
      const backend = client();
      const credential = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
      if (!credential.user) throw new Error(`Signing up ${email} gave no user`);
      return { backend, uid: credential.user.uid };
    },
    async editStoreOffline(edit) {
      await app.close();
      withDatabase(dataDir, edit);
      app = await start(address.port);
    },
    storedIds(collection) {
      const db = new Database(join(dataDir, "backend.sqlite"), { readonly: true });
      try {
        const rows = db.prepare("SELECT id FROM documents WHERE parent = ?").all(collection);
        return (rows as Array<{ id: string }>).map((row) => row.id);
      } finally {
        db.close();
      }
    },
    async close() {
      await Promise.all(clients.map((backend) => backend.close()));
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function withDatabase(dataDir: string, edit: (db: Db) => void): void {
  const db = openDatabase(dataDir);
  try {
    edit(db);
  } finally {
    db.close();
  }
}

/** Adds children after those of the realtime tree's root, keyed by their position. */
export function addTreeChildren(db: Db, children: readonly unknown[]): void {
  const { count } = db.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM tree").get()!;
  const insert = db.prepare<[string, string]>("INSERT INTO tree (key, value) VALUES (?, ?)");
  children.forEach((child, index) => {
    insert.run(String(count + index), JSON.stringify(child));
  });
}

/** Sets one field of every stored document of `collection` whose `field` holds `from`. */
export function replaceStoredField(
  db: Db,
  collection: string,
  field: string,
  from: WireValue,
  to: WireValue,
): void {
  const rows = db
    .prepare<[string], { path: string; data: string }>(
      "SELECT path, data FROM documents WHERE parent = ?",
    )
    .all(collection);
  const update = db.prepare<[string, string]>("UPDATE documents SET data = ? WHERE path = ?");
  for (const row of rows) {
    const stored = JSON.parse(row.data) as WireMap;
    const index = stored.$map.findIndex(
      ([key, value]) => key === field && JSON.stringify(value) === JSON.stringify(from),
    );
    if (index < 0) continue;
    const entries = stored.$map.map((entry, i) => (i === index ? ([field, to] as const) : entry));
    update.run(JSON.stringify({ $map: entries }), row.path);
  }
}

/** Stores a document as it is, rules or no rules, as data written before them could be. */
export function putStoredDocument(db: Db, path: string, fields: Record<string, WireValue>): void {
  const id = path.slice(path.lastIndexOf("/") + 1);
  const parent = path.slice(0, path.lastIndexOf("/"));
  db.prepare<[string, string, string, string, number]>(
    `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
  ).run(path, parent, id, JSON.stringify({ $map: Object.entries(fields) }), Date.now());
}

type Delivery<T> = { readonly value: T } | { readonly error: unknown };

/** Keeps every delivery of a live sequence, so a test can wait for the one it expects. */
export class Deliveries<T> {
  readonly all: Delivery<T>[] = [];
  readonly stop: () => void;
  private readonly waiters = new Set<() => void>();

  constructor(sequence: LiveSequence<T>) {
    this.stop = sequence(
      (value) => this.push({ value }),
      (error) => this.push({ error }),
    );
  }

  /** The first value after the first `since` deliveries that passes `test`. */
  value(test: (value: T) => boolean = () => true, since = 0): Promise<T> {
    return this.first((d) => "value" in d && test(d.value), since).then(
      (d) => (d as { value: T }).value,
    );
  }

  /** The first error after the first `since` deliveries. */
  error(since = 0): Promise<unknown> {
    return this.first((d) => "error" in d, since).then((d) => (d as { error: unknown }).error);
  }

  private first(test: (d: Delivery<T>) => boolean, since: number): Promise<Delivery<T>> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.all.slice(since).find(test);
        if (!found) return false;
        this.waiters.delete(waiter);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const waiter = () => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`No matching delivery among ${this.all.length}: ${this.describe()}`));
      }, 15_000);
      if (!check()) this.waiters.add(waiter);
    });
  }

  private describe(): string {
    return this.all
      .map((d) => ("error" in d ? `error ${String(d.error)}` : JSON.stringify(d.value)))
      .join("; ");
  }

  private push(delivery: Delivery<T>): void {
    this.all.push(delivery);
    for (const waiter of [...this.waiters]) waiter();
  }
}

export interface SignedInUser {
  backend: TestClient;
  uid: string;
}

/** A fresh server per test with two users, Ana and Ben, signed in on their own clients. */
export function withTwoSignedInUsers(): {
  server: () => ProviderTestServer;
  ana: () => SignedInUser;
  ben: () => SignedInUser;
} {
  let server: ProviderTestServer;
  let ana: SignedInUser;
  let ben: SignedInUser;
  beforeEach(async () => {
    server = await startProviderServer();
    ana = await server.signedInClient("ana@example.com");
    ben = await server.signedInClient("ben@example.com");
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });
  return { server: () => server, ana: () => ana, ben: () => ben };
}
