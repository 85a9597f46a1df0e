/*
 * Checks what a server start does to the e-mail keys of an SQLite file whose keys are only
 * lower-cased. A helper starts and stops a server once, so that the file has its tables, then
 * writes accounts by hand and takes away the marker of finished keys. Each test starts another
 * server on that folder and looks at sign-in, the log, the start error or the stored keys.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { connectTestClient, startTestServer } from "../../test-support/test-server";
import { hashPassword } from "./passwords";

const PASSWORD = "s3cret-passphrase";
/**
 * U+FF4B is the fullwidth "k". Lower-casing leaves it as it is, while NFKC turns it into a plain
 * "k", so the old and new keys of this address differ.
 */
const FULLWIDTH_KATE = "\uFF4Bate@example.com";

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so no folder is removed
  // twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A data folder as a server of before the change left it: e-mail keys only lower-cased. */
async function oldDatabase(emails: readonly string[]): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), "email-keys-"));
  folders.push(dataDir);
  await (await startTestServer({ dataDir, settings: { seedAirports: false } })).close();
  const db = new Database(join(dataDir, "backend.sqlite"));
  const hash = await hashPassword(PASSWORD);
  const insert = db.prepare(
    "INSERT INTO users (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, 0)",
  );
  for (const [i, email] of emails.entries()) {
    // Accounts get `uid0`, `uid1` and so on in the order given, which the expected results rely
    // on.
    insert.run(`uid${i}`, email, email.toLowerCase(), hash);
  }
  // With this row in place `migrateEmailKeys` would return at once and leave the hand-written keys
  // alone.
  db.prepare("DELETE FROM meta WHERE key = 'email_key_form'").run();
  db.pragma("user_version = 1");
  db.close();
  return dataDir;
}

function storedKeys(dataDir: string): string[] {
  const db = new Database(join(dataDir, "backend.sqlite"), { readonly: true });
  try {
    const rows = db.prepare("SELECT email_key FROM users ORDER BY uid").all();
    return (rows as Array<{ email_key: string }>).map((row) => row.email_key);
  } finally {
    db.close();
  }
}

describe("e-mail keys of an existing database", () => {
  it("rewrites them at start, so an account stored before is found by its folded form", async () => {
    const dataDir = await oldDatabase([FULLWIDTH_KATE, "Bob@Example.com"]);
    const server = await startTestServer({ dataDir, settings: { seedAirports: false } });
    const client = connectTestClient(server);
    try {
      const { user } = await client.auth.signInWithEmailAndPassword("kate@example.com", PASSWORD);
      expect(user).toMatchObject({ uid: "uid0", email: FULLWIDTH_KATE });
      await expect(
        client.auth.createUserWithEmailAndPassword("KATE@example.com", PASSWORD),
      ).rejects.toMatchObject({ code: "email-already-in-use" });
      expect(server.logLines).toContain("e-mail keys: 1 accounts rewritten to nfkc-lower");
    } finally {
      await client.close();
      await server.close();
    }
  });

  it("refuses to start when two stored accounts fold to one address, and changes nothing", async () => {
    const dataDir = await oldDatabase(["kate@example.com", FULLWIDTH_KATE, "bob@example.com"]);
    const start = startTestServer({ dataDir, settings: { seedAirports: false } });
    await expect(start).rejects.toThrow(
      `accounts whose e-mails are the same address once look-alike characters are folded: "kate@example.com" (uid uid0) and "${FULLWIDTH_KATE}" (uid uid1).`,
    );
    // The fullwidth address is already lower case, so its old key equals the address itself.
    expect(storedKeys(dataDir)).toEqual(["kate@example.com", FULLWIDTH_KATE, "bob@example.com"]);
  });
});
