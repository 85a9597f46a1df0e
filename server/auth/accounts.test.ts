/*
 * Tests account sign-up, session restore, expiry, revocation and log contents end to end, with
 * clients talking to a server that each test starts for itself. The tests share `server` and
 * `clients`, so `start` has to run before `client` or `readTable`, and the hook after each test
 * closes the clients before the server. A session is one storage entry holding its token; copying
 * that entry to a new client imitates a reload, while stored hashes are read straight from the
 * database file.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryStorage, type SessionStorage } from "../../src/platform/backend/local";
import type { Backend } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import type { ServerSettings } from "../settings";

const PASSWORD = "s3cret-passphrase";

let server: TestServer;
const clients: Backend[] = [];

async function start(settings: Partial<ServerSettings> = {}) {
  // Spread last, so a test's own settings win over the default.
  server = await startTestServer({ settings: { seedAirports: false, ...settings } });
}

function client(storage: SessionStorage = createMemoryStorage()) {
  const backend = connectTestClient(server, { storage });
  clients.push(backend);
  return backend;
}

/**
 * A separate storage, so a sign-out that clears the original entry leaves the copy's token in
 * place. Without a kept session the copy stays empty.
 */
function copyOf(storage: SessionStorage): SessionStorage {
  const copy = createMemoryStorage();
  const kept = storage.getItem("localBackend.session");
  if (kept) copy.setItem("localBackend.session", kept);
  return copy;
}

function tokenIn(storage: SessionStorage): string {
  return (JSON.parse(storage.getItem("localBackend.session")!) as { token: string }).token;
}

function readTable<T>(sql: string): T[] {
  const db = new Database(join(server.dataDir, "backend.sqlite"), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * Turns a rejection into its code, so a test can compare it or carry on past an expected failure.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "ok",
    (error: { code: string }) => error.code,
  );
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test does not
  // close them again.
  await Promise.all(clients.splice(0).map((backend) => backend.close()));
  await server.close();
});

describe("accounts", () => {
  it("keeps passwords as scrypt hashes, each with its own salt, and tokens only hashed", async () => {
    await start();
    const storage = createMemoryStorage();
    await client(storage).auth.createUserWithEmailAndPassword("one@example.com", PASSWORD);
    await client().auth.createUserWithEmailAndPassword("two@example.com", PASSWORD);
    const users = readTable<{ password_hash: string }>("SELECT password_hash FROM users");
    const salts = users.map((user) => user.password_hash.split("$")[4]);
    expect(users.every((user) => user.password_hash.startsWith("scrypt$"))).toBe(true);
    expect(users.some((user) => user.password_hash.includes(PASSWORD))).toBe(false);
    // Both accounts use the same password, so two distinct values show that the salt differs per
    // account.
    expect(new Set(salts).size).toBe(2);
    const sessions = readTable<{ token_hash: string }>("SELECT token_hash FROM sessions");
    const token = tokenIn(storage);
    expect(sessions.map((row) => row.token_hash)).toContain(
      createHash("sha256").update(token).digest("hex"),
    );
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  it("restores a kept session in a new client, and revokes it on sign-out everywhere", async () => {
    await start();
    const storage = createMemoryStorage();
    const first = client(storage);
    const { user } = await first.auth.createUserWithEmailAndPassword("keep@example.com", PASSWORD);
    const reloaded = client(copyOf(storage));
    expect(await reloaded.auth.ready()).toEqual(user);
    const states: Array<string | null> = [];
    reloaded.auth.onAuthStateChanged((current) => states.push(current?.uid ?? null));
    // Taken before the sign-out, which removes the entry from `storage`; this copy keeps a token
    // the server will have revoked.
    const stale = copyOf(storage);

    await first.auth.signOut();
    expect(storage.getItem("localBackend.session")).toBeNull();
    // Polled because the second client learns of the sign-out on its own connection, not through
    // the awaited call.
    await expect.poll(() => states).toEqual([user!.uid, null]);
    const late = client(stale);
    expect(await late.auth.ready()).toBeNull();
    expect(stale.getItem("localBackend.session")).toBeNull();
  });

  it("refuses an expired session, both on restore and on the open connection", async () => {
    let now = Date.now();
    await start({ sessionTtlMs: 60_000, now: () => now });
    const storage = createMemoryStorage();
    const backend = client(storage);
    const { user } = await backend.auth.createUserWithEmailAndPassword("old@example.com", PASSWORD);
    const profile = { uid: user!.uid, name: null, phone: null, photo: null, address: null };
    await backend.documents.set(`users/${user!.uid}`, { ...profile, email: "old@example.com" });
    // The session expires at sign-up time plus 60,000 ms and is refused once the clock reaches
    // that, so 60,001 is just past it.
    now += 60_001;
    expect(await codeOf(backend.documents.get(`users/${user!.uid}`))).toBe("permission-denied");
    await expect.poll(() => backend.auth.currentUser).toBeNull();
    expect(await client(copyOf(storage)).auth.ready()).toBeNull();
  });

  it("never writes a password or a token to the log", async () => {
    await start();
    const storage = createMemoryStorage();
    const backend = client(storage);
    await backend.auth.createUserWithEmailAndPassword("quiet@example.com", PASSWORD);
    // Read before the sign-out clears the entry; the later sign-in stores a different token, and
    // both are searched for below.
    const token = tokenIn(storage);
    await backend.auth.signOut();
    await codeOf(backend.auth.signInWithEmailAndPassword("quiet@example.com", "wrong-one"));
    await backend.auth.signInWithEmailAndPassword("quiet@example.com", PASSWORD);
    // An empty log would pass the checks below without proving anything.
    expect(server.logLines.length).toBeGreaterThan(3);
    for (const secret of [PASSWORD, "wrong-one", token, tokenIn(storage)]) {
      expect(server.logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
