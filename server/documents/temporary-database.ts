import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type Db, openDatabase } from "../db/open-database";

/**
 * Opens a database in a fresh temporary folder for the enclosing suite and removes it afterwards.
 * Returns the open database; call it inside hooks and tests.
 */
export function temporaryDatabase(prefix: string): () => Db {
  let dir: string | undefined;
  let db: Db | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    db = openDatabase(dir);
  });
  afterAll(() => {
    db?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!db)
      throw new Error(`The ${prefix} test database opens in beforeAll; use it inside a test`);
    return db;
  };
}
