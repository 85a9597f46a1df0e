import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend } from "../../../../platform/backend/port";
import { viewerUid } from "../parts/viewer";
import { type GroupEntry, groupEntryFrom } from "./group-documents";

const newestFirst = (a: GroupEntry, b: GroupEntry) =>
  (b.last?.time.toMillis() ?? 0) - (a.last?.time.toMillis() ?? 0);

/**
 * The signed-in user's groups, live: one she is added to shows, one she is taken out of goes,
 * without opening the list again. Newest message first; groups without one last.
 */
export class GroupListState {
  private entries: readonly GroupEntry[] = [];
  isLoading = true;
  failed = false;

  constructor(private readonly backend: Backend = defaultBackend()) {
    makeObservable<this, "entries">(this, {
      entries: observableRef,
      groupEntries: computed,
      isLoading: observable,
      failed: observable,
    });
  }

  get groupEntries(): readonly GroupEntry[] {
    return [...this.entries].sort(newestFirst);
  }

  /** Follows the user's group entries; the answer stops that. */
  getAvailableGroups(): () => void {
    const uid = viewerUid(this.backend);
    return this.backend.documents.onQuery(
      { collection: `users/${uid}/groups` },
      ({ docs }) => {
        let entries: GroupEntry[] | null = null;
        try {
          entries = docs.map(groupEntryFrom);
        } catch (error) {
          console.error(`A group entry of users/${uid} cannot be shown: ${String(error)}`);
        }
        runInAction(() => {
          if (entries) this.entries = entries;
          this.failed = entries === null;
          this.isLoading = false;
        });
      },
      (error) => {
        console.error(`The groups of users/${uid} stopped: ${error.message}`);
        runInAction(() => {
          this.failed = true;
          this.isLoading = false;
        });
      },
    );
  }
}
