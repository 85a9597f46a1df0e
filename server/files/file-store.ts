import { createHash, randomUUID } from "node:crypto";
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, writeSync } from "node:fs";
import { join } from "node:path";
import { secretsEqual } from "../auth/tokens";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { ServiceError } from "../errors";

export interface StoredFile {
  readonly contentType: string;
  readonly size: number;
  readonly token: string;
  readonly diskPath: string;
}

interface FileRow {
  content_type: string;
  size: number;
  token: string;
  stored_as: string;
}

function fsyncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Uploaded bytes on disk under `<dataDir>/files`, named by a hash of their path (paths may hold
 * characters a file system refuses), with their content type and download token in the database.
 */
export class FileStore {
  private readonly folder: string;
  private readonly select;
  private readonly upsert;

  constructor(
    dataDir: string,
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly now: () => number,
  ) {
    this.folder = join(dataDir, "files");
    mkdirSync(this.folder, { recursive: true });
    this.select = db.prepare<[string], FileRow>(
      "SELECT content_type, size, token, stored_as FROM files WHERE path = ?",
    );
    this.upsert = db.prepare<[string, string, number, string, string, string, number]>(
      `INSERT INTO files (path, content_type, size, token, stored_as, uploaded_by, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type,
         size = excluded.size, stored_as = excluded.stored_as,
         uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at`,
    );
  }

  /** Resolves once the bytes and their record are on disk. */
  async save(path: string, bytes: Buffer, contentType: string, uid: string): Promise<void> {
    const storedAs = createHash("sha256").update(path).digest("hex");
    const temporary = join(this.folder, `${storedAs}.${randomUUID()}.part`);
    const fd = openSync(temporary, "wx");
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, join(this.folder, storedAs));
    fsyncFolder(this.folder);
    await this.queue.submit(() => {
      const token = this.select.get(path)?.token ?? randomUUID();
      this.upsert.run(path, contentType, bytes.length, token, storedAs, uid, this.now());
      return { result: null };
    });
  }

  find(path: string): StoredFile | null {
    const row = this.select.get(path);
    if (!row) return null;
    return {
      contentType: row.content_type,
      size: row.size,
      token: row.token,
      diskPath: join(this.folder, row.stored_as),
    };
  }

  downloadToken(path: string): string {
    const file = this.find(path);
    if (!file) throw new ServiceError("not-found", `No file at "${path}"`);
    return file.token;
  }

  /** The file when `token` is its download token. */
  open(path: string, token: string): StoredFile {
    const file = this.find(path);
    if (!file) throw new ServiceError("not-found", `No file at "${path}"`);
    if (!secretsEqual(file.token, token)) {
      throw new ServiceError("permission-denied", "The download token does not match the file.");
    }
    return file;
  }
}
