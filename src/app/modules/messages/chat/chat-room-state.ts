import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { v1 as uuidv1 } from "uuid";
import { translate } from "../../../../kit/i18n";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { photoRefusal } from "../../../screen-parts/photo-limits";
import { conversationPath, markRead } from "../conversations/conversations";
import { newMessageId } from "../parts/message-id";
import { isSendable } from "../parts/message-text";
import { type Delivery, Outbox, type OutgoingText } from "../parts/outbox";
import { viewerUid } from "../parts/viewer";
import {
  chatsOf,
  isStored,
  type PhotoOutcome,
  type RoomOf,
  sendPhotoMessage,
  sendTextMessage,
} from "./chat-messages";

/** How the device tells that its network is back; the browser's "online" event by default. */
export type NetworkBack = (listener: () => void) => () => void;

const browserNetworkBack: NetworkBack = (listener) => {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

/** A text the server does not list yet, drawn like the messages it lists. */
function pendingSnapshot(roomId: string, item: OutgoingText, sender: DocumentData) {
  const data = { ...sender, message: item.text, type: "text", time: null };
  return {
    id: item.id,
    path: `${chatsOf(roomId)}/${item.id}`,
    exists: true,
    data: () => data,
  } satisfies DocumentSnapshot;
}

/** What the header shows of the other user: nothing until the first delivery. */
export type HeaderPresence = { readonly status: string } | null;

/** A one-to-one room: its live messages, the other user's live presence, and the sending. */
export class ChatRoomState {
  text = "";
  /** Null until the live query's first result. */
  messages: readonly DocumentSnapshot[] | null = null;
  presence: HeaderPresence = null;
  /** Upload progress (0 to 1) of this viewer's photos still on their way, by message id. */
  readonly uploads = observable.map<string, number>();
  /** Why the last picked file was not sent, until the next pick. */
  photoNotice: string | null = null;
  /** The viewer's texts of this visit, until and after the server has them. */
  readonly outbox = new Outbox();
  /** The account signed out meanwhile (in another tab, say): nothing more is sent from here. */
  signedOut = false;
  // Whose room this is stays fixed while it is open, so her messages keep their side.
  private readonly openedBy: { readonly uid: string | null; readonly name: string | null };

  constructor(
    readonly roomId: string,
    readonly otherUser: DocumentData,
    private readonly backend: Backend = defaultBackend(),
    private readonly networkBack: NetworkBack = browserNetworkBack,
  ) {
    const user = backend.auth.currentUser;
    this.openedBy = { uid: user?.uid ?? null, name: user?.displayName ?? null };
    makeObservable(this, {
      signedOut: observable,
      text: observable,
      messages: observableRef,
      presence: observableRef,
      photoNotice: observable,
      shown: computed,
      setText: action,
      onSendMessage: action,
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

  private get room(): RoomOf {
    return { roomId: this.roomId, otherUid: String(this.otherUser.uid ?? "").trim() };
  }

  /** The server's messages, then the viewer's texts it does not list yet, oldest first. */
  get shown(): readonly DocumentSnapshot[] {
    const listed = this.messages ?? [];
    const ids = new Set(listed.map((message) => message.id));
    const sender = { sendby: this.openedBy.name, senderUid: this.openedBy.uid };
    const waiting = this.outbox.all
      .filter((item) => !ids.has(item.id))
      .map((item) => pendingSnapshot(this.roomId, item, sender));
    return waiting.length === 0 ? listed : [...listed, ...waiting];
  }

  /** Where a message of the viewer's is; a listed one that she did not write here is sent. */
  deliveryOf(messageId: string): Delivery {
    return this.outbox.get(messageId)?.delivery ?? "sent";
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
    const stopRetrying = this.networkBack(() => this.retryFailed());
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
    return this.backend.documents.onDocument(
      path,
      (snapshot) => {
        const unread = snapshot.data()?.unread;
        if (typeof unread !== "number" || unread === 0) return;
        markRead(this.backend, this.roomId).catch((error: unknown) => {
          console.error(`The unread count of ${path} was not cleared: ${String(error)}`);
        });
      },
      (error) => console.error(`The entry ${path} stopped: ${error.message}`),
    );
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the field's text; the field is cleared before the server has it. */
  onSendMessage(): void {
    if (!isSendable(this.text) || this.signedOut) {
      console.log("Enter Some Text");
      return;
    }
    const item = this.outbox.add(newMessageId(), this.text, Date.now());
    this.text = "";
    void this.deliver(item.id);
  }

  /** Sends a failed text again, unless the server got it after all. */
  retry(messageId: string): void {
    if (this.outbox.get(messageId)?.delivery !== "failed") return;
    this.outbox.set(messageId, "sending");
    void this.deliver(messageId);
  }

  retryFailed(): void {
    for (const item of this.outbox.failed) this.retry(item.id);
  }

  private async deliver(messageId: string): Promise<void> {
    const item = this.outbox.get(messageId);
    if (!item) return;
    try {
      const arrived = item.tried && (await isStored(this.backend, this.roomId, messageId));
      runInAction(() => this.outbox.markTried(messageId));
      if (!arrived) await sendTextMessage(this.backend, this.room, messageId, item.text);
      runInAction(() => this.outbox.set(messageId, "sent"));
    } catch (error) {
      console.error(
        `The message ${messageId} to room ${this.roomId} was not sent: ${String(error)}`,
      );
      runInAction(() => this.outbox.set(messageId, "failed"));
    }
  }

  /** Lets the user pick a photo and sends it; the pick does not wait for the upload. */
  async getImage(pick: () => Promise<PickedImage | null>): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await pick();
    } catch (error) {
      console.error(`The gallery could not be opened: ${String(error)}`);
      return;
    }
    if (!picked) return;
    const refusal = photoRefusal(picked);
    runInAction(() => (this.photoNotice = refusal));
    if (refusal === null) void this.uploadImage(picked);
  }

  /** Sends a photo; a failure is told above the field, and the placeholder goes. */
  async uploadImage(image: PickedImage): Promise<void> {
    const messageId = uuidv1();
    const track = (fraction: number) => runInAction(() => this.uploads.set(messageId, fraction));
    track(0);
    let outcome: PhotoOutcome = "failed";
    try {
      outcome = await sendPhotoMessage(
        this.backend,
        this.room,
        { placeholderId: messageId, photoId: uuidv1() },
        image,
        track,
      );
    } catch (error) {
      console.error(
        `The photo message ${messageId} of room ${this.roomId} failed: ${String(error)}`,
      );
    } finally {
      runInAction(() => {
        this.uploads.delete(messageId);
        if (outcome === "failed") this.photoNotice = translate("conv_fotonoenviada");
      });
    }
  }
}
