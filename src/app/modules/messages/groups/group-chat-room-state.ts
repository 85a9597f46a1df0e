import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentSnapshot } from "../../../../platform/backend/port";
import { withoutBlockedSenders } from "../../../screen-parts/trust/blocked-messages";
import { isSendable } from "../parts/message-text";
import { PeopleWatch } from "../parts/people-watch";
import { viewerName } from "../parts/viewer";
import { groupChatsOf, sendGroupMessage } from "./group-documents";

const sendersOf = (messages: readonly DocumentSnapshot[]) =>
  messages.flatMap((message) => {
    const uid = message.data()?.senderUid;
    return typeof uid === "string" ? [uid] : [];
  });

/** A group's live messages, their senders' current names, and the sending of text. */
export class GroupChatRoomState {
  text = "";
  messages: readonly DocumentSnapshot[] | null = null;
  /** The viewer was taken out of the group (or left it elsewhere): nothing more is sent. */
  notAMember = false;
  /** The last message was refused or lost; its text went back to the field. */
  notSent = false;

  constructor(
    readonly groupId: string,
    private readonly backend: Backend = defaultBackend(),
  ) {
    this.senders = new PeopleWatch(backend, this.viewerUid);
    makeObservable(this, {
      text: observable,
      messages: observableRef,
      shown: computed,
      notAMember: observable,
      notSent: observable,
      setText: action,
      onSendMessage: action,
    });
  }

  /** Who sent what: each sender's profile, and whether the viewer blocks her. */
  readonly senders: PeopleWatch;

  /** The display name the viewer sends under. */
  get viewerName(): string | null {
    return viewerName(this.backend);
  }

  /** The signed-in user's uid, which marks her own messages in the group. */
  get viewerUid(): string | null {
    return this.backend.auth.currentUser?.uid ?? null;
  }

  /** The messages shown: none of a sender the viewer blocks, nor of others until that is known. */
  get shown(): readonly DocumentSnapshot[] {
    const { blockKnown, blocked } = this.senders;
    return withoutBlockedSenders(this.messages ?? [], this.viewerUid, {
      known: blockKnown,
      blocked,
    });
  }

  listen(): () => void {
    const stop = this.backend.documents.onQuery(
      { collection: groupChatsOf(this.groupId), orderBy: "time" },
      ({ docs }) => {
        this.senders.watch(sendersOf(docs));
        runInAction(() => (this.messages = docs));
      },
      (error) => {
        console.error(`The messages of group ${this.groupId} stopped: ${error.message}`);
        if (error.code === "permission-denied") runInAction(() => (this.notAMember = true));
      },
    );
    return () => {
      stop();
      this.senders.stop();
    };
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the field's text, clearing the field before the server has it; blanks send nothing. */
  onSendMessage(): void {
    if (!isSendable(this.text) || this.notAMember) return;
    const text = this.text;
    this.text = "";
    this.notSent = false;
    sendGroupMessage(this.backend, this.groupId, text, this.viewerName).catch((error: unknown) => {
      console.error(`A message to group ${this.groupId} was not sent: ${String(error)}`);
      runInAction(() => {
        this.notSent = true;
        if (this.text === "") this.text = text;
      });
    });
  }
}
