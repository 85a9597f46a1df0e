import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { DataFolderError } from "../db/data-folder";

// How far a migration got, written after every batch that Firebase took, so a run that stops
// (an interrupt, a crash, a refused batch) starts again after the last batch it finished.

export type Stage = "accounts" | "photos" | "documents" | "airports";
export const STAGES: readonly Stage[] = ["accounts", "photos", "documents", "airports"];

export interface CheckpointState {
  readonly source: string;
  readonly project: string;
  /** Per stage: the last key done (a uid or a path), or true once the stage is whole. */
  readonly done: Partial<Record<Stage, string | true>>;
}

export class Checkpoint {
  private state: CheckpointState;

  private constructor(
    private readonly file: string,
    state: CheckpointState,
  ) {
    this.state = state;
  }

  /** The file's progress for this source and project; refuses a file of another migration. */
  static open(file: string, source: string, project: string): Checkpoint {
    const fresh: CheckpointState = { source: resolve(source), project, done: {} };
    if (!existsSync(file)) return new Checkpoint(file, fresh);
    const state = JSON.parse(readFileSync(file, "utf8")) as CheckpointState;
    if (state.source !== fresh.source || state.project !== project) {
      throw new DataFolderError(
        `The checkpoint ${file} belongs to a migration of ${state.source} to ${state.project}. Give another --checkpoint file, or remove it to start over.`,
      );
    }
    return new Checkpoint(file, state);
  }

  /** The last key done in `stage`: "" before it started, true once it is whole. */
  reached(stage: Stage): string | true {
    return this.state.done[stage] ?? "";
  }

  /** Records progress; written to a new file and renamed, so a crash never leaves half of one. */
  mark(stage: Stage, key: string | true): void {
    this.state = { ...this.state, done: { ...this.state.done, [stage]: key } };
    const partial = `${this.file}.partial`;
    writeFileSync(partial, `${JSON.stringify(this.state, null, 2)}\n`, { mode: 0o600 });
    renameSync(partial, this.file);
  }
}
