import type { Db } from "../db/open-database";

/**
 * Databases written before e-mails were proven lack the column that says whether one was; their
 * accounts start as unverified, as nobody proved anything then.
 */
export function addEmailVerifiedColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(users)").all();
  if (columns.some((column) => column.name === "email_verified")) return;
  db.exec("ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0");
}
