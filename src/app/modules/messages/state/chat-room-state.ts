import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { v1 as uuidv1 } from "uuid";
import type { Backend, DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { chatsOf, sendPhotoMessage, sendTextMessage } from "../shared/chat-messages";
import { photoRefusal } from "../shared/photo-limits";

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

  constructor(
    private readonly backend: Backend,
    readonly roomId: string,
    readonly otherUser: DocumentData,
  ) {
    makeObservable(this, {
      text: observable,
      messages: observableRef,
      presence: observableRef,
      photoNotice: observable,
      setText: action,
      onSendMessage: action,
    });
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
    return () => {
      stopMessages();
      stopPresence();
    };
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the field's text; the field is cleared before the server has it. */
  onSendMessage(): void {
    if (this.text === "") {
      console.log("Enter Some Text");
      return;
    }
    const text = this.text;
    this.text = "";
    sendTextMessage(this.backend, this.roomId, text).catch((error: unknown) => {
      console.error(`A message to room ${this.roomId} was not sent: ${String(error)}`);
    });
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

  async uploadImage(image: PickedImage): Promise<void> {
    const messageId = uuidv1();
    const track = (fraction: number) => runInAction(() => this.uploads.set(messageId, fraction));
    track(0);
    try {
      await sendPhotoMessage(this.backend, this.roomId, messageId, image, track);
    } catch (error) {
      console.error(
        `The photo message ${messageId} of room ${this.roomId} failed: ${String(error)}`,
      );
    } finally {
      runInAction(() => this.uploads.delete(messageId));
    }
  }
}
