import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import { type Backend, isBackendError } from "../../../../platform/backend/port";
import { viewerUid } from "../parts/viewer";
import { type MemberEntry, readMembers, removeMember } from "./group-documents";

/** A group's members as read when the info screen opens, and the removals and the leaving. */
export class GroupInfoState {
  memberList: MemberEntry[] = [];
  isLoading = true;
  /** The group document, or its member list, is not there. */
  missing = false;
  /** The group is there but refuses the viewer: she was taken out of it, or left. */
  notAMember = false;

  constructor(
    readonly groupId: string,
    private readonly backend: Backend = defaultBackend(),
  ) {
    makeObservable(this, {
      memberList: observableShallow,
      isLoading: observable,
      missing: observable,
      notAMember: observable,
      removeMembers: action,
      onLeaveGroup: action,
    });
  }

  private get uid(): string {
    return viewerUid(this.backend);
  }

  async getGroupDetails(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const members = await readMembers(this.backend, this.groupId);
      console.log(members);
      runInAction(() => {
        this.memberList = members ?? [];
        this.missing = members === null;
      });
    } catch (error) {
      console.error(`The group ${this.groupId} could not be read: ${String(error)}`);
      // A refusal is not a missing group: only members read a group.
      const refused = isBackendError(error) && error.code === "permission-denied";
      runInAction(() => {
        if (refused) this.notAMember = true;
        else this.missing = true;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  checkAdmin(): boolean {
    return this.memberList.find((member) => member.uid === this.uid)?.isAdmin === true;
  }

  /** Whether tapping this row offers its removal: only an admin, and never for their own row. */
  canRemove(index: number): boolean {
    const member = this.memberList[index];
    return member !== undefined && this.checkAdmin() && member.uid !== this.uid;
  }

  /** Removes `member`; nothing happens once they are no longer listed. */
  async removeMembers(member: MemberEntry): Promise<void> {
    const index = this.memberList.indexOf(member);
    if (index < 0 || !this.checkAdmin()) return;
    this.isLoading = true;
    this.memberList.splice(index, 1);
    try {
      await removeMember(this.backend, this.groupId, member);
      runInAction(() => (this.isLoading = false));
    } catch (error) {
      console.error(
        `Member ${member.uid} was not removed from group ${this.groupId}: ${String(error)}`,
      );
      await this.getGroupDetails();
    }
  }

  /** Takes the viewer out of the group; an admin cannot leave. `onLeft` runs when done. */
  async onLeaveGroup(onLeft: () => void): Promise<void> {
    if (this.checkAdmin()) return;
    const own = this.memberList.find((member) => member.uid === this.uid);
    if (!own) return;
    this.isLoading = true;
    this.memberList.splice(this.memberList.indexOf(own), 1);
    try {
      await removeMember(this.backend, this.groupId, own);
    } catch (error) {
      console.error(`Leaving group ${this.groupId} failed: ${String(error)}`);
      await this.getGroupDetails();
      return;
    }
    onLeft();
  }
}
