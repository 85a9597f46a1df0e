import { FILES_PREFIX } from "../../protocol/messages";
import type { Db } from "../db/open-database";
import type { DocumentChange } from "../documents/document-store";

// Uploads that no document names yet. A photo's message names its address once the upload is
// done; one that never gets named (an abandoned upload, or bytes stored only to fill the disk)
// is removed after a grace period. Files stored before this was tracked count as named.

const ADDRESS = new RegExp(`${FILES_PREFIX}([^"?#\\s\\\\]+)`, "g");

function decoded(path: string): string | null {
  try {
    return path.split("/").map(decodeURIComponent).join("/");
  } catch {
    return null;
  }
}

/** The file paths whose download addresses a document holds. */
export function namedFiles(data: unknown): string[] {
  const text = JSON.stringify(data);
  if (!text.includes(FILES_PREFIX)) return [];
  return [...text.matchAll(ADDRESS)].flatMap(([, path]) => decoded(path) ?? []);
}

export class UnnamedFiles {
  /** Kept in memory too, so a commit that names nothing waiting costs no query. */
  private readonly waiting: Set<string>;
  private readonly insert;
  private readonly forget;
  private readonly older;

  constructor(db: Db) {
    this.waiting = new Set(
      db
        .prepare<[], { path: string }>("SELECT path FROM unnamed_files")
        .all()
        .map(({ path }) => path),
    );
    this.insert = db.prepare<[string, number]>(
      "INSERT OR REPLACE INTO unnamed_files (path, uploaded_at) VALUES (?, ?)",
    );
    this.forget = db.prepare<[string]>("DELETE FROM unnamed_files WHERE path = ?");
    this.older = db.prepare<[number], { path: string }>(
      "SELECT path FROM unnamed_files WHERE uploaded_at < ?",
    );
  }

  /** Inside the upload's transaction. */
  uploaded(path: string, at: number): void {
    this.insert.run(path, at);
    this.waiting.add(path);
  }

  /** The waiting files that the committed documents name. */
  namedBy(changes: readonly DocumentChange[]): string[] {
    if (this.waiting.size === 0) return [];
    const named = changes.flatMap((change) => (change.after ? namedFiles(change.after) : []));
    return [...new Set(named)].filter((path) => this.waiting.has(path));
  }

  /** Inside a transaction: the files are named, or gone. */
  drop(paths: readonly string[]): void {
    for (const path of paths) {
      this.forget.run(path);
      this.waiting.delete(path);
    }
  }

  /** Files uploaded before `time` and named by nothing since. */
  uploadedBefore(time: number): string[] {
    return this.older.all(time).map(({ path }) => path);
  }
}
