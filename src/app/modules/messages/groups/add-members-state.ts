import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend } from "../../../../platform/backend/port";
import { MAX_GROUP_MEMBERS } from "../../../data/models/group-limits";
import { viewerUid } from "../parts/viewer";
import { UserSearch } from "../search/user-search";
import { type MemberEntry, memberEntry } from "./group-documents";

/** The members of a group being put together: the creator first, then whoever is found. */
export class AddMembersState {
  readonly search: UserSearch;
  readonly pendingMembers = observable.array<MemberEntry>([], { deep: false });

  constructor(private readonly backend: Backend = defaultBackend()) {
    this.search = new UserSearch(backend);
    makeObservable(this, { onResultTap: action, onRemoveMembers: action, isFull: computed });
  }

  /** Puts the creator in, as the group's admin. */
  async getCurrentUserDetails(): Promise<void> {
    const uid = viewerUid(this.backend);
    try {
      const snapshot = await this.backend.documents.get(`users/${uid}`);
      const data = snapshot.data();
      if (!data) throw new Error("the document does not exist");
      runInAction(() => this.pendingMembers.push(memberEntry(data, true)));
    } catch (error) {
      console.error(`The creator's users/${uid} could not be read: ${String(error)}`);
    }
  }

  /** No one more fits in the group. */
  get isFull(): boolean {
    return this.pendingMembers.length >= MAX_GROUP_MEMBERS;
  }

  /** Adds the found user, unless they are in already or the group is full (the result stays). */
  onResultTap(): void {
    const found = this.search.foundUser;
    if (!found || this.isFull) return;
    if (this.pendingMembers.some((member) => member.uid === found.uid)) return;
    this.pendingMembers.push(memberEntry(found, false));
    this.search.clearResult();
  }

  /** Takes a pending member out again; the creator stays. */
  onRemoveMembers(index: number): void {
    const member = this.pendingMembers[index];
    if (!member || member.uid === viewerUid(this.backend)) return;
    this.pendingMembers.splice(index, 1);
  }

  get canGoOn(): boolean {
    return this.pendingMembers.length >= 2;
  }
}
