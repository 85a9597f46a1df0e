/*
 * Holds the form of a new group's last step and turns it into a single write. createGroup checks
 * the name, raises isLoading and passes the members given at construction to createGroupDocuments.
 * The outcome reaches the screen through the observable flags, or through onCreated on success.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend } from "../../../../platform/backend/port";
import { viewerName } from "../parts/viewer";
import { createGroupDocuments, type MemberEntry } from "./group-documents";

/** Names the new group and writes it. */
export class CreateGroupState {
  groupName = "";
  isLoading = false;
  failed = false;
  /** The last try had no name to give the group. */
  nameMissing = false;

  constructor(
    readonly pendingMembers: readonly MemberEntry[],
    private readonly backend: Backend = defaultBackend(),
  ) {
    makeObservable(this, {
      groupName: observable,
      isLoading: observable,
      failed: observable,
      nameMissing: observable,
      setGroupName: action,
      createGroup: action,
    });
  }

  setGroupName(name: string): void {
    this.groupName = name;
    this.nameMissing = false;
  }

  /** Writes the group; `onCreated` runs once every document is written. */
  async createGroup(onCreated: () => void): Promise<void> {
    // Each write draws a fresh group id, so a second tap during the first write would make a
    // second group.
    if (this.isLoading) return;
    if (this.groupName.trim() === "") {
      this.nameMissing = true;
      return;
    }
    this.isLoading = true;
    this.failed = false;
    const creator = this.pendingMembers[0];
    const creatorName =
      viewerName(this.backend) ?? (typeof creator?.name === "string" ? creator.name : "");
    try {
      await createGroupDocuments(this.backend, this.pendingMembers, this.groupName, creatorName);
    } catch (error) {
      console.error(`The group "${this.groupName}" could not be created: ${String(error)}`);
      // Code after an await runs outside the action, so these changes need one of their own.
      runInAction(() => {
        this.isLoading = false;
        this.failed = true;
      });
      return;
    }
    // isLoading stays true here, which keeps the form closed while the caller navigates away.
    onCreated();
  }
}
