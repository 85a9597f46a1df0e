import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readFileSync,
  readSync,
  writeSync,
} from "node:fs";
import { basename, dirname } from "node:path";
import { DataFolderError } from "../db/data-folder";

// A backup may come from anywhere: what it holds is read as plain files and folders only, so a
// link in it cannot make a restore copy (and the server then serve) a file from outside it.

const notRegular = (path: string) =>
  new DataFolderError(
    `${path} is not a regular file (a symbolic link or a device, say); a backup holds plain files only, so nothing was restored.`,
  );

/** Throws unless `path` is a folder itself, not a link to one. */
export function checkPlainFolder(path: string): void {
  if (!lstatSync(path).isDirectory()) {
    throw new DataFolderError(
      `${path} is not a folder (it may be a symbolic link); a backup holds plain folders only, so nothing was restored.`,
    );
  }
}

/** Throws unless a record's stored name is one plain name inside its folder. */
export function checkStoredName(backup: string, name: string): void {
  if (name !== basename(name) || name === "." || name === ".." || dirname(name) !== ".") {
    throw new DataFolderError(
      `The backup ${backup} names the stored file "${name}", which is outside the backup; nothing was restored.`,
    );
  }
}

/** Opens a regular file for reading, never through a symbolic link. */
function openPlainFile(path: string): number {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if ((error as { code?: string }).code === "ELOOP") throw notRegular(path);
    throw error;
  }
  if (!fstatSync(fd).isFile()) {
    closeSync(fd);
    throw notRegular(path);
  }
  return fd;
}

function withPlainFile<T>(path: string, use: (fd: number) => T): T {
  const fd = openPlainFile(path);
  try {
    return use(fd);
  } finally {
    closeSync(fd);
  }
}

export const plainFileSize = (path: string) => withPlainFile(path, (fd) => fstatSync(fd).size);

export const readPlainText = (path: string) =>
  withPlainFile(path, (fd) => readFileSync(fd, "utf8"));

const CHUNK_BYTES = 1024 * 1024;

/** Copies a regular file's bytes into a new file at `to`; answers how many there were. */
export function copyPlainFile(from: string, to: string): number {
  return withPlainFile(from, (source) => {
    const target = openSync(to, "wx", 0o600);
    try {
      const chunk = Buffer.alloc(CHUNK_BYTES);
      let total = 0;
      for (let read = readSync(source, chunk); read > 0; read = readSync(source, chunk)) {
        for (let written = 0; written < read; ) {
          written += writeSync(target, chunk, written, read - written);
        }
        total += read;
      }
      return total;
    } finally {
      closeSync(target);
    }
  });
}
