/*
 * Keeps the tree's children as JSON rows in the database and serves them sorted from memory.
 * `seedOnce` has to run before the first `readRoot`, because the first result is kept and rows
 * inserted later would not show in it.
 */
import type { Db } from "../db/open-database";
import { compareStrings } from "../documents/wire-compare";

export interface TreeEntry {
  readonly key: string;
  readonly value: unknown;
}

const SEEDED = "tree_seeded";
/**
 * "7" and "-12" count as integers; "07", "-0" and anything over ten digits sort as text.
 */
const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** The realtime tree's key order: integer keys by value first, then the rest as text. */
export function compareTreeKeys(a: string, b: string): number {
  const x = INTEGER_KEY.test(a);
  const y = INTEGER_KEY.test(b);
  if (x && y) return Number(a) - Number(b);
  if (x !== y) return x ? -1 : 1;
  return compareStrings(a, b);
}

/** The read-only tree under the root; filled once, on the first start. */
export class TreeStore {
  private cached: TreeEntry[] | null = null;

  constructor(private readonly db: Db) {}

  seedOnce(children: () => readonly unknown[]): void {
    const seeded = this.db.prepare("SELECT 1 FROM meta WHERE key = ?").get(SEEDED);
    if (seeded) return;
    const insert = this.db.prepare<[string, string]>("INSERT INTO tree (key, value) VALUES (?, ?)");
    // Rows and marker are committed together, so a failure midway leaves neither and the next
    // start seeds again. `children` is called only when seeding is due.
    this.db.transaction(() => {
      children().forEach((child, index) => {
        insert.run(String(index), JSON.stringify(child));
      });
      this.db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(SEEDED);
    })();
  }

  readRoot(): TreeEntry[] {
    // Sorted here because a text order would put "10" before "9". Every caller gets the same
    // array, so it must not be changed.
    this.cached ??= this.db
      .prepare<[], { key: string; value: string }>("SELECT key, value FROM tree")
      .all()
      .map((row) => ({ key: row.key, value: JSON.parse(row.value) as unknown }))
      .sort((a, b) => compareTreeKeys(a.key, b.key));
    return this.cached;
  }
}
