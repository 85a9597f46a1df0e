import type { Db } from "../db/open-database";
import type { Logger } from "../log";

/**
 * The form e-mails are compared in: compatibility characters folded (a fullwidth "ｋ" or the
 * Kelvin sign read as "K"), then lower case. E-mails themselves are kept as typed.
 */
export const emailKey = (email: string) => email.normalize("NFKC").toLowerCase();

const FORM = "nfkc-lower";
const FORM_KEY = "email_key_form";

/** Two or more stored e-mails that are one address once compared in the new form. */
export class EmailKeyCollision extends Error {
  constructor(groups: ReadonlyArray<ReadonlyArray<{ uid: string; email: string }>>) {
    const listed = groups
      .map((group) => group.map(({ uid, email }) => `${JSON.stringify(email)} (uid ${uid})`))
      .map((group) => group.join(" and "))
      .join("; ");
    super(
      `The database holds accounts whose e-mails are the same address once look-alike characters are folded: ${listed}. ` +
        "Sign-in could not tell them apart, so the server does not start: change the e-mail of all but one of each group " +
        "(UPDATE users SET email = ... WHERE uid = ...), or remove them, and start the server again.",
    );
    this.name = "EmailKeyCollision";
  }
}

interface KeyedRow {
  uid: string;
  email: string;
  email_key: string;
}

/**
 * Databases written before e-mails were compared in `emailKey`'s form hold lower-cased keys;
 * this rewrites them once, so those accounts are still found. Refuses, changing nothing, when
 * two accounts would share a key.
 */
export function migrateEmailKeys(db: Db, log: Logger): void {
  const done = db.prepare("SELECT value FROM meta WHERE key = ?").get(FORM_KEY) as
    | { value: string }
    | undefined;
  if (done?.value === FORM) return;
  const users = db
    .prepare("SELECT uid, email, email_key FROM users WHERE email IS NOT NULL")
    .all() as KeyedRow[];
  const byKey = new Map<string, KeyedRow[]>();
  for (const row of users) {
    const key = emailKey(row.email);
    byKey.set(key, [...(byKey.get(key) ?? []), row]);
  }
  const collisions = [...byKey.values()].filter((rows) => rows.length > 1);
  if (collisions.length > 0) throw new EmailKeyCollision(collisions);
  const changed = users.filter((row) => row.email_key !== emailKey(row.email));
  db.transaction(() => {
    // Cleared first, so no key in between can clash with one not yet rewritten.
    const clear = db.prepare("UPDATE users SET email_key = NULL WHERE uid = ?");
    const set = db.prepare("UPDATE users SET email_key = ? WHERE uid = ?");
    for (const row of changed) clear.run(row.uid);
    for (const row of changed) set.run(emailKey(row.email), row.uid);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)").run(FORM_KEY, FORM);
  })();
  if (changed.length > 0) log(`e-mail keys: ${changed.length} accounts rewritten to ${FORM}`);
}
