import type { WireMap } from "../../src/platform/backend/protocol";
import type { Db } from "../db/open-database";
import { splitDocumentPath } from "./paths";
import type { StoredDoc } from "./query-engine";

/** A committed change of one document; `after` is null once it was deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly after: WireMap | null;
}

/** Row access to the documents table; writes must run inside the write queue. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;

  constructor(db: Db) {
    this.selectOne = db.prepare<[string], { data: string }>(
      "SELECT data FROM documents WHERE path = ?",
    );
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      "SELECT id, data FROM documents WHERE parent = ? ORDER BY id",
    );
    this.upsert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[string]>("DELETE FROM documents WHERE path = ?");
  }

  read(path: string): WireMap | null {
    const row = this.selectOne.get(path);
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  readCollection(parent: string): StoredDoc[] {
    return this.selectCollection
      .all(parent)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireMap }));
  }

  put(path: string, data: WireMap, text: string, at: number): DocumentChange {
    const { parent, id } = splitDocumentPath(path);
    this.upsert.run(path, parent, id, text, at);
    return { path, parent, id, after: data };
  }

  delete(path: string): DocumentChange | null {
    const { parent, id } = splitDocumentPath(path);
    return this.remove.run(path).changes > 0 ? { path, parent, id, after: null } : null;
  }
}
