import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentSnapshot } from "../../../../platform/backend/port";
import { viewerUid } from "../parts/viewer";

/** The signed-in user's groups, read once when the list opens. */
export class GroupListState {
  groupEntries: readonly DocumentSnapshot[] = [];
  isLoading = true;
  failed = false;

  constructor(private readonly backend: Backend = defaultBackend()) {
    makeObservable(this, {
      groupEntries: observableRef,
      isLoading: observable,
      failed: observable,
    });
  }

  async getAvailableGroups(): Promise<void> {
    const uid = viewerUid(this.backend);
    try {
      const { docs } = await this.backend.documents.query({ collection: `users/${uid}/groups` });
      runInAction(() => (this.groupEntries = docs));
    } catch (error) {
      console.error(`The groups of users/${uid} could not be read: ${String(error)}`);
      runInAction(() => (this.failed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
