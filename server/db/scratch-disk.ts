import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small file system of its own (tmpfs), for tests of a full or a read-only disk. */
export interface ScratchDisk {
  readonly path: string;
  readOnly(): void;
  remove(): void;
}

/** Mounting needs root; elsewhere the answer is null and such tests are skipped. */
export function mountScratchDisk(bytes: number): ScratchDisk | null {
  if (process.getuid?.() !== 0) return null;
  const path = mkdtempSync(join(tmpdir(), "scratch-disk-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${bytes},mode=0700`, "tmpfs", path]);
  } catch {
    rmSync(path, { recursive: true, force: true });
    return null;
  }
  return {
    path,
    readOnly: () => execFileSync("mount", ["-o", "remount,ro", path]),
    remove() {
      execFileSync("umount", ["-l", path]);
      rmSync(path, { recursive: true, force: true });
    },
  };
}

/** Whether this process may mount one, tried once. */
export function canMountScratchDisk(): boolean {
  const disk = mountScratchDisk(1 << 20);
  disk?.remove();
  return disk !== null;
}
