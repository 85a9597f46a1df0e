import { action, makeObservable, observable, runInAction } from "mobx";
import { v1 as uuidv1 } from "uuid";
import { translate } from "../../../../kit/i18n";
import type { Backend, DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import type { PickedImage } from "../../../../platform/gallery";
import { photoRefusal } from "../../../screen-parts/photo-limits";
import {
  isStored,
  type MessageChannel,
  type PhotoOutcome,
  sendPhoto,
  sendText,
} from "./message-channel";
import { newMessageId } from "./message-id";
import { isSendable } from "./message-text";
import { type Delivery, Outbox } from "./outbox";

/** How the device tells that its network is back; the browser's "online" event by default. */
export type NetworkBack = (listener: () => void) => () => void;

export const browserNetworkBack: NetworkBack = (listener) => {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

/** How long a line saying why a photo was not sent stays, unless something else is sent first. */
export const PHOTO_NOTICE_MS = 8000;

/**
 * What a room's sender does, whichever room: texts through an outbox that shows where each one
 * is and sends a failed one again, and photos with their upload progress and why one failed.
 */
export abstract class RoomSending {
  text = "";
  /** Upload progress (0 to 1) of this viewer's photos still on their way, by message id. */
  readonly uploads = observable.map<string, number>();
  /** Why the last picked file was not sent; gone with the next send, or after a while. */
  photoNotice: string | null = null;
  /** The viewer's texts of this visit, until and after the server has them. */
  readonly outbox = new Outbox();
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly backend: Backend,
    private readonly networkBack: NetworkBack,
  ) {
    makeObservable(this, {
      text: observable,
      photoNotice: observable,
      setText: action,
      onSendMessage: action,
    });
  }

  /** Where this room's messages go. */
  protected abstract channel(): MessageChannel;

  /** Resolves once the room knows enough to write a message (a group, its members). */
  protected ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Whether the viewer may send here now. */
  protected abstract get canSend(): boolean;

  /** The sender's fields the viewer's pending texts are drawn with. */
  protected abstract get ownSender(): DocumentData;

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the field's text; the field is cleared before the server has it. */
  onSendMessage(): void {
    if (!isSendable(this.text) || !this.canSend) {
      console.log("Enter Some Text");
      return;
    }
    const item = this.outbox.add(newMessageId(), this.text, Date.now());
    this.text = "";
    this.tellPhoto(null);
    void this.deliver(item.id);
  }

  /** Where a message of the viewer's is; a listed one that she did not write here is sent. */
  deliveryOf(messageId: string): Delivery {
    return this.outbox.get(messageId)?.delivery ?? "sent";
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

  /** Retries failed texts whenever the network comes back; the answer stops that. */
  protected retryOnNetworkBack(): () => void {
    const stop = this.networkBack(() => this.retryFailed());
    return () => {
      stop();
      clearTimeout(this.noticeTimer);
    };
  }

  /** The listed messages, then the viewer's texts the server does not list yet, oldest first. */
  protected withPending(listed: readonly DocumentSnapshot[]): readonly DocumentSnapshot[] {
    const ids = new Set(listed.map((message) => message.id));
    const { chats } = this.channel();
    const sender = this.ownSender;
    const waiting = this.outbox.all
      .filter((item) => !ids.has(item.id))
      .map((item): DocumentSnapshot => {
        const data = { ...sender, message: item.text, type: "text", time: null };
        return { id: item.id, path: `${chats}/${item.id}`, exists: true, data: () => data };
      });
    return waiting.length === 0 ? listed : [...listed, ...waiting];
  }

  private async deliver(messageId: string): Promise<void> {
    const item = this.outbox.get(messageId);
    if (!item) return;
    await this.ready();
    const channel = this.channel();
    try {
      const arrived = item.tried && (await isStored(this.backend, channel, messageId));
      runInAction(() => this.outbox.markTried(messageId));
      if (!arrived) await sendText(this.backend, channel, messageId, item.text);
      runInAction(() => this.outbox.set(messageId, "sent"));
    } catch (error) {
      console.error(`The message ${messageId} to ${channel.chats} was not sent: ${String(error)}`);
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
    if (!picked || !this.canSend) return;
    const refusal = photoRefusal(picked);
    this.tellPhoto(refusal);
    if (refusal === null) void this.uploadImage(picked);
  }

  /** Sends a photo; a failure is told above the field, and the placeholder goes. */
  async uploadImage(image: PickedImage): Promise<void> {
    const messageId = uuidv1();
    await this.ready();
    const channel = this.channel();
    const track = (fraction: number) => runInAction(() => this.uploads.set(messageId, fraction));
    track(0);
    let outcome: PhotoOutcome = "failed";
    try {
      outcome = await sendPhoto(
        this.backend,
        channel,
        { placeholderId: messageId, photoId: uuidv1() },
        image,
        track,
      );
    } catch (error) {
      console.error(`The photo message ${messageId} of ${channel.chats} failed: ${String(error)}`);
    } finally {
      runInAction(() => this.uploads.delete(messageId));
      if (outcome === "failed") this.tellPhoto(translate("conv_fotonoenviada"));
    }
  }

  /** Shows why a photo was not sent for a while; null takes the line away. */
  private tellPhoto(notice: string | null): void {
    clearTimeout(this.noticeTimer);
    runInAction(() => (this.photoNotice = notice));
    if (notice !== null) {
      this.noticeTimer = setTimeout(
        () => runInAction(() => (this.photoNotice = null)),
        PHOTO_NOTICE_MS,
      );
    }
  }
}
