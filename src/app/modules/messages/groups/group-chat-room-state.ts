import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type {
  Backend,
  BackendError,
  DocumentData,
  DocumentSnapshot,
} from "../../../../platform/backend/port";
import { withoutBlockedSenders } from "../../../screen-parts/trust/blocked-messages";
import { keepEntryRead } from "../parts/keep-read";
import type { MessageChannel } from "../parts/message-channel";
import { PeopleWatch } from "../parts/people-watch";
import { browserNetworkBack, type NetworkBack, RoomSending } from "../parts/room-sending";
import { viewerName } from "../parts/viewer";
import {
  groupChannel,
  groupChatsOf,
  groupPath,
  type MemberEntry,
  markGroupRead,
  userGroupPath,
} from "./group-documents";

const sendersOf = (messages: readonly DocumentSnapshot[]) =>
  messages.flatMap((message) => {
    const uid = message.data()?.senderUid;
    return typeof uid === "string" ? [uid] : [];
  });

/**
 * A group's live messages and members, their senders' current names, and the sending of texts
 * and photos as a one-to-one room sends them.
 */
export class GroupChatRoomState extends RoomSending {
  messages: readonly DocumentSnapshot[] | null = null;
  /** The members as the group holds them now; a message's summary goes to each one's entry. */
  members: readonly MemberEntry[] = [];
  /** The viewer was taken out of the group (or left it elsewhere): nothing more is sent. */
  notAMember = false;
  /** Who sent what: each sender's profile, and whether the viewer blocks her. */
  readonly senders: PeopleWatch;
  private membersCame: () => void = () => {};
  private readonly membersKnown = new Promise<void>((resolve) => (this.membersCame = resolve));

  constructor(
    readonly groupId: string,
    backend: Backend = defaultBackend(),
    networkBack: NetworkBack = browserNetworkBack,
  ) {
    super(backend, networkBack);
    this.senders = new PeopleWatch(backend, this.viewerUid);
    makeObservable(this, {
      messages: observableRef,
      members: observableRef,
      shown: computed,
      notAMember: observable,
    });
  }

  /** The display name the viewer sends under. */
  get viewerName(): string | null {
    return viewerName(this.backend);
  }

  /** The signed-in user's uid, which marks her own messages in the group. */
  get viewerUid(): string | null {
    return this.backend.auth.currentUser?.uid ?? null;
  }

  protected channel(): MessageChannel {
    return groupChannel(this.backend, this.groupId, this.members);
  }

  /** A message goes to every member's entry: it waits for the members to be known. */
  protected ready(): Promise<void> {
    return this.membersKnown;
  }

  protected get canSend(): boolean {
    return !this.notAMember && this.viewerUid !== null;
  }

  protected get ownSender(): DocumentData {
    return { sendBy: this.viewerName, senderUid: this.viewerUid };
  }

  /**
   * The messages shown, with the viewer's texts the server does not list yet: none of a sender
   * the viewer blocks, nor of others until that is known.
   */
  get shown(): readonly DocumentSnapshot[] {
    const { blockKnown, blocked } = this.senders;
    const listed = withoutBlockedSenders(this.messages ?? [], this.viewerUid, {
      known: blockKnown,
      blocked,
    });
    return this.withPending(listed);
  }

  listen(): () => void {
    const { documents } = this.backend;
    const refused = (what: string) => (error: BackendError) => {
      console.error(`The ${what} of group ${this.groupId} stopped: ${error.message}`);
      if (error.code === "permission-denied") runInAction(() => (this.notAMember = true));
    };
    const stopMessages = documents.onQuery(
      { collection: groupChatsOf(this.groupId), orderBy: "time" },
      ({ docs }) => {
        this.senders.watch(sendersOf(docs));
        runInAction(() => (this.messages = docs));
      },
      refused("messages"),
    );
    const stopMembers = documents.onDocument(
      groupPath(this.groupId),
      (snapshot) => {
        const members = snapshot.data()?.members;
        runInAction(() => (this.members = Array.isArray(members) ? members : []));
        this.membersCame();
      },
      (error) => {
        refused("members")(error);
        // What waits to be sent is then refused, and shown as not sent.
        this.membersCame();
      },
    );
    const stopReading = this.keepRead();
    const stopRetrying = this.retryOnNetworkBack();
    return () => {
      stopMessages();
      stopMembers();
      stopReading();
      stopRetrying();
      this.senders.stop();
    };
  }

  /** While the room is open the viewer's entry of the group has nothing unread. */
  private keepRead(): () => void {
    const uid = this.viewerUid;
    if (uid === null) return () => {};
    return keepEntryRead(this.backend, userGroupPath(uid, this.groupId), () =>
      markGroupRead(this.backend, this.groupId),
    );
  }
}
