import { createHash, randomUUID } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { secretsEqual } from "../auth/tokens";
import { FILES_FOLDER } from "../db/data-folder";
import { createPrivateFolder, type Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { permissionDenied, ServiceError } from "../errors";
import { describeError } from "../log";
import type { ServerSettings } from "../settings";
import { UnnamedFiles } from "./unnamed-files";
import { UploadQuota } from "./upload-quota";

type FileSettings = Pick<
  ServerSettings,
  | "dataDir"
  | "now"
  | "log"
  | "uploadBytesPerAccount"
  | "uploadBytesPerAccountPerHour"
  | "unnamedFileGraceMs"
  | "fileSweepIntervalMs"
>;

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

function writeDurably(file: string, bytes: Buffer): void {
  const fd = openSync(file, "wx", 0o600);
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Uploaded bytes on disk under `<dataDir>/files`, with their content type and download token in
 * the database. A path takes one upload for good: photos are never replaced, so one user cannot
 * swap another's. The bytes are on disk under a name of their own (a hash of the path, which may
 * hold characters a file system refuses, plus a random part) before their record is committed, so
 * a crash at any point leaves a record whose bytes are whole.
 */
export class FileStore {
  private readonly folder: string;
  private readonly select;
  private readonly insert;
  private readonly deleteRow;
  private readonly uploadsOf;
  private readonly forgetUploads;
  readonly quota: UploadQuota;
  private readonly unnamed: UnnamedFiles;
  private readonly sweeps: NodeJS.Timeout;

  constructor(
    private readonly settings: FileSettings,
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
  ) {
    this.folder = join(settings.dataDir, FILES_FOLDER);
    createPrivateFolder(this.folder);
    this.sweep(db);
    this.select = db.prepare<[string], FileRow>(
      "SELECT content_type, size, token, stored_as FROM files WHERE path = ?",
    );
    this.insert = db.prepare<[string, string, number, string, string, string, number]>(
      `INSERT INTO files (path, content_type, size, token, stored_as, uploaded_by, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.deleteRow = db.prepare<[string]>("DELETE FROM files WHERE path = ?");
    this.uploadsOf = db
      .prepare<[string], string>("SELECT stored_as FROM files WHERE uploaded_by = ?")
      .pluck();
    this.forgetUploads = db.prepare<[string]>("DELETE FROM files WHERE uploaded_by = ?");
    this.quota = new UploadQuota(db, settings, settings.now);
    this.unnamed = new UnnamedFiles(db);
    queue.onCommit((changes) => this.noteNamed(changes));
    this.sweeps = setInterval(() => void this.removeUnnamed(), settings.fileSweepIntervalMs);
    this.sweeps.unref();
  }

  private get log() {
    return this.settings.log;
  }

  close(): void {
    clearInterval(this.sweeps);
  }

  private noteNamed(changes: readonly DocumentChange[]): void {
    const named = this.unnamed.namedBy(changes);
    if (named.length === 0) return;
    this.queue
      .submit(() => {
        this.unnamed.drop(named);
        return { result: null };
      })
      .catch((error: unknown) => this.log(`could not note named files: ${describeError(error)}`));
  }

  /** Removes the uploads that no document named within the grace period; answers how many. */
  async removeUnnamed(): Promise<number> {
    const due = this.unnamed.uploadedBefore(this.settings.now() - this.settings.unnamedFileGraceMs);
    if (due.length === 0) return 0;
    try {
      const stored = await this.queue.submit(() => {
        const found = due.flatMap((path) => {
          const row = this.select.get(path);
          this.deleteRow.run(path);
          return row ? [row.stored_as] : [];
        });
        this.unnamed.drop(due);
        return { result: found };
      });
      for (const name of stored) this.remove(name);
      this.log(`removed ${due.length} uploads that no document named`);
      return due.length;
    } catch (error) {
      this.log(`could not remove unnamed uploads: ${describeError(error)}`);
      return 0;
    }
  }

  /**
   * Resolves once the bytes and their record are on disk; refused when the path holds a file,
   * even one stored by an upload that passed the rules at the same time.
   */
  async save(path: string, bytes: Buffer, contentType: string, uid: string): Promise<void> {
    const storedAs = `${createHash("sha256").update(path).digest("hex")}-${randomUUID()}`;
    const temporary = `${storedAs}.part`;
    try {
      writeDurably(join(this.folder, temporary), bytes);
      renameSync(join(this.folder, temporary), join(this.folder, storedAs));
      fsyncFolder(this.folder);
    } catch (error) {
      // A full disk leaves part of the bytes: they go at once, not at the next start.
      this.remove(temporary);
      this.remove(storedAs);
      throw error;
    }
    try {
      await this.queue.submit(() => {
        if (this.select.get(path)) throw permissionDenied();
        // Again here: uploads of one account that passed the check together are counted in turn.
        this.quota.check(uid, bytes.length);
        const at = this.settings.now();
        this.insert.run(path, contentType, bytes.length, randomUUID(), storedAs, uid, at);
        this.unnamed.uploaded(path, at);
        return { result: null };
      });
    } catch (error) {
      this.remove(storedAs);
      throw error;
    }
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

  /**
   * Forgets every upload of the account `uid`, inside a write; answers the stored names, whose
   * bytes `removeStored` takes away once that write is committed.
   */
  forgetUploadsOf(uid: string): string[] {
    const names = this.uploadsOf.all(uid);
    this.forgetUploads.run(uid);
    return names;
  }

  removeStored(names: readonly string[]): void {
    for (const name of names) this.remove(name);
  }

  /** Drops what a crash left behind: half-written uploads and bytes no record points to. */
  private sweep(db: Db): void {
    const rows = db.prepare<[], { stored_as: string }>("SELECT stored_as FROM files").all();
    const kept = new Set(rows.map((row) => row.stored_as));
    const left = readdirSync(this.folder).filter((name) => !kept.has(name));
    for (const name of left) this.remove(name);
    if (left.length > 0) this.log(`removed ${left.length} files no upload record points to`);
  }

  private remove(name: string): void {
    try {
      rmSync(join(this.folder, name), { force: true });
    } catch (error) {
      this.log.warn(`could not remove the stored file ${name}: ${describeError(error)}`);
    }
  }

  /**
   * The file when `token` is its download token. A path with no file is not-found even without a
   * token: a wrong token already tells as much, and a refusal would hide a broken address.
   */
  open(path: string, token: string | null): StoredFile {
    const file = this.find(path);
    if (!file) throw new ServiceError("not-found", `No file at "${path}"`);
    if (token === null)
      throw new ServiceError("permission-denied", "The address has no download token.");
    if (!secretsEqual(file.token, token)) {
      throw new ServiceError("permission-denied", "The download token does not match the file.");
    }
    return file;
  }
}
