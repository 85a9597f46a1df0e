import type { WireMap } from "../../protocol/messages";
import type { Db } from "../db/open-database";
import { DECLARED_INDEXES, type DocumentIndex, documentKeys } from "./document-indexes";

// The entries of every index in one table, kept by the document writes in their own transaction:
// (index, collection, key, id) in the order a query reads them.
const TABLES = `
CREATE TABLE IF NOT EXISTS document_indexes (
  index_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS index_entries (
  index_id INTEGER NOT NULL,
  parent TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (index_id, parent, key, id)
) WITHOUT ROWID;
`;

/** The built indexes by name, with the id their entries carry. */
export function builtIndexIds(db: Db): Map<string, number> {
  const rows = db.prepare("SELECT index_id, name FROM document_indexes").all() as Array<{
    index_id: number;
    name: string;
  }>;
  return new Map(rows.map((row) => [row.name, row.index_id]));
}

function build(db: Db, index: DocumentIndex): void {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO document_indexes (name) VALUES (?)")
    .run(index.name);
  const insert = db.prepare(
    "INSERT INTO index_entries (index_id, parent, key, id) VALUES (?, ?, ?, ?)",
  );
  // The group's collections: the group itself at the top, or a collection path ending with it.
  const rows = db
    .prepare("SELECT parent, id, data FROM documents WHERE parent = ? OR parent LIKE ? ESCAPE '\\'")
    .iterate(index.group, `%/${index.group.replace(/[\\%_]/g, "\\$&")}`) as IterableIterator<{
    parent: string;
    id: string;
    data: string;
  }>;
  const entries: Array<[string, Buffer, string]> = [];
  for (const row of rows) {
    for (const key of documentKeys(index, JSON.parse(row.data) as WireMap)) {
      entries.push([row.parent, key, row.id]);
    }
  }
  for (const [parent, key, id] of entries) insert.run(lastInsertRowid, parent, key, id);
}

/**
 * Makes the stored indexes those declared: builds the ones missing from the documents stored and
 * drops the ones no longer declared, in one transaction, when the database is opened.
 */
export function createDocumentIndexes(
  db: Db,
  declared: readonly DocumentIndex[] = DECLARED_INDEXES,
): void {
  db.exec(TABLES);
  db.transaction(() => {
    const built = builtIndexIds(db);
    const wanted = new Set(declared.map((index) => index.name));
    for (const [name, id] of built) {
      if (wanted.has(name)) continue;
      db.prepare("DELETE FROM index_entries WHERE index_id = ?").run(id);
      db.prepare("DELETE FROM document_indexes WHERE index_id = ?").run(id);
    }
    for (const index of declared) if (!built.has(index.name)) build(db, index);
  })();
}
