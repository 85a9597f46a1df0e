/*
 * Runs the column migration twice on an in-memory `users` table that lacks the column. SQLite
 * refuses to add a column that exists, so the second call passes only by returning early.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { addEmailVerifiedColumn } from "./email-verified-column";

describe("the e-mail verified column", () => {
  it("is added to a database from before, its accounts unverified, and only once", () => {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE users (uid TEXT PRIMARY KEY, email TEXT)");
    db.prepare("INSERT INTO users VALUES ('u1', 'old@example.com')").run();
    addEmailVerifiedColumn(db);
    addEmailVerifiedColumn(db);
    expect(db.prepare("SELECT email_verified FROM users").get()).toEqual({ email_verified: 0 });
    db.close();
  });
});
