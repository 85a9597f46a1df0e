import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import { type Backend, isBackendError } from "../../../../platform/backend/port";
import { PeopleWatch } from "../parts/people-watch";
import { viewerUid } from "../parts/viewer";
import { leaveGroup, type MemberEntry, readMembers, removeMember } from "./group-documents";

/** A group's members as read when the info screen opens, and the removals and the leaving. */
export class GroupInfoState {
  memberList: MemberEntry[] = [];
  isLoading = true;
  /** The group document, or its member list, is not there. */
  missing = false;
  /** The group is there but refuses the viewer: she was taken out of it, or left. */
  notAMember = false;
  /** The members' own profiles, which their names and e-mails are shown from. */
  readonly people: PeopleWatch;

  constructor(
    readonly groupId: string,
    private readonly backend: Backend = defaultBackend(),
  ) {
    this.people = new PeopleWatch(backend, null);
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
      this.people.watch((members ?? []).map((member) => member.uid));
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

  /** Takes every entry of `uid` off the list; returns them. */
  private takeOff(uid: string): MemberEntry[] {
    const entries = this.memberList.filter((member) => member.uid === uid);
    this.memberList = this.memberList.filter((member) => member.uid !== uid);
    return entries;
  }

  /** Removes `member`; nothing happens once they are no longer listed. */
  async removeMembers(member: MemberEntry): Promise<void> {
    if (!this.memberList.includes(member) || !this.checkAdmin()) return;
    this.isLoading = true;
    const entries = this.takeOff(member.uid);
    try {
      await removeMember(this.backend, this.groupId, entries);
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
    if (!this.memberList.some((member) => member.uid === this.uid)) return;
    this.isLoading = true;
    const own = this.takeOff(this.uid);
    try {
      await leaveGroup(this.backend, this.groupId, own);
    } catch (error) {
      console.error(`Leaving group ${this.groupId} failed: ${String(error)}`);
      await this.getGroupDetails();
      return;
    }
    onLeft();
  }
}
