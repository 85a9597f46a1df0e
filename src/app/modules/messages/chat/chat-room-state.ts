import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { conversationPath, markRead } from "../conversations/conversations";
import { keepEntryRead } from "../parts/keep-read";
import type { MessageChannel } from "../parts/message-channel";
import { browserNetworkBack, type NetworkBack, RoomSending } from "../parts/room-sending";
import { viewerUid } from "../parts/viewer";
import { chatsOf, roomChannel } from "./chat-messages";

/** What the header shows of the other user: nothing until the first delivery. */
export type HeaderPresence = { readonly status: string } | null;

/** A one-to-one room: its live messages, the other user's live presence, and the sending. */
export class ChatRoomState extends RoomSending {
  /** Null until the live query's first result. */
  messages: readonly DocumentSnapshot[] | null = null;
  presence: HeaderPresence = null;
  /** The account signed out meanwhile (in another tab, say): nothing more is sent from here. */
  signedOut = false;
  // Whose room this is stays fixed while it is open, so her messages keep their side.
  private readonly openedBy: { readonly uid: string | null; readonly name: string | null };

  constructor(
    readonly roomId: string,
    readonly otherUser: DocumentData,
    backend: Backend = defaultBackend(),
    networkBack: NetworkBack = browserNetworkBack,
  ) {
    super(backend, networkBack);
    const user = backend.auth.currentUser;
    this.openedBy = { uid: user?.uid ?? null, name: user?.displayName ?? null };
    makeObservable(this, {
      signedOut: observable,
      messages: observableRef,
      presence: observableRef,
      shown: computed,
    });
  }

  /** The signed-in user's display name, which marks their own messages in the room. */
  get viewerName(): string | null {
    return this.openedBy.name;
  }

  /** The signed-in user's uid, null once nobody is signed in. */
  get viewerUid(): string | null {
    return this.openedBy.uid;
  }

  protected channel(): MessageChannel {
    const otherUid = String(this.otherUser.uid ?? "").trim();
    return roomChannel(this.backend, { roomId: this.roomId, otherUid });
  }

  protected get canSend(): boolean {
    return !this.signedOut;
  }

  protected get ownSender(): DocumentData {
    return { sendby: this.openedBy.name, senderUid: this.openedBy.uid };
  }

  /** The server's messages, then the viewer's texts it does not list yet, oldest first. */
  get shown(): readonly DocumentSnapshot[] {
    return this.withPending(this.messages ?? []);
  }

  /** Starts both live listeners; the answer ends them. */
  listen(): () => void {
    const { documents } = this.backend;
    const stopMessages = documents.onQuery(
      { collection: chatsOf(this.roomId), orderBy: "time" },
      ({ docs }) => runInAction(() => (this.messages = docs)),
      (error) => console.error(`The messages of room ${this.roomId} stopped: ${error.message}`),
    );
    const otherUid = String(this.otherUser.uid ?? "").trim();
    const stopPresence = documents.onDocument(
      `users/${otherUid}`,
      (snapshot) => {
        const status = snapshot.data()?.status;
        if (typeof status !== "string") console.log("something is wrong");
        runInAction(() => (this.presence = { status: typeof status === "string" ? status : "" }));
      },
      (error) => {
        console.error(`The presence of users/${otherUid} stopped: ${error.message}`);
        runInAction(() => (this.presence = { status: "" }));
      },
    );
    const stopReading = this.keepRead();
    const stopRetrying = this.retryOnNetworkBack();
    const stopFollowingAccount = this.backend.auth.onAuthStateChanged((user) =>
      runInAction(() => (this.signedOut = user?.uid !== this.openedBy.uid)),
    );
    return () => {
      stopFollowingAccount();
      stopMessages();
      stopPresence();
      stopReading();
      stopRetrying();
    };
  }

  /** While the room is open its entry in the viewer's list has nothing unread. */
  private keepRead(): () => void {
    const path = conversationPath(viewerUid(this.backend), this.roomId);
    return keepEntryRead(this.backend, path, () => markRead(this.backend, this.roomId));
  }
}
