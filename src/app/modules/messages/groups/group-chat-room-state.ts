import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentSnapshot } from "../../../../platform/backend/port";
import { viewerName } from "../parts/viewer";
import { groupChatsOf, sendGroupMessage } from "./group-documents";

/** A group's live messages and the sending of text. */
export class GroupChatRoomState {
  text = "";
  messages: readonly DocumentSnapshot[] | null = null;
  /** The viewer was taken out of the group (or left it elsewhere): nothing more is sent. */
  notAMember = false;

  constructor(
    readonly groupId: string,
    private readonly backend: Backend = defaultBackend(),
  ) {
    makeObservable(this, {
      text: observable,
      messages: observableRef,
      notAMember: observable,
      setText: action,
      onSendMessage: action,
    });
  }

  /** The signed-in user's display name, which marks their own messages in the group. */
  get viewerName(): string | null {
    return viewerName(this.backend);
  }

  listen(): () => void {
    return this.backend.documents.onQuery(
      { collection: groupChatsOf(this.groupId), orderBy: "time" },
      ({ docs }) => runInAction(() => (this.messages = docs)),
      (error) => {
        console.error(`The messages of group ${this.groupId} stopped: ${error.message}`);
        if (error.code === "permission-denied") runInAction(() => (this.notAMember = true));
      },
    );
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Sends the field's text, clearing the field before the server has it; "" sends nothing. */
  onSendMessage(): void {
    if (this.text === "" || this.notAMember) return;
    const text = this.text;
    this.text = "";
    sendGroupMessage(this.backend, this.groupId, text, this.viewerName).catch((error: unknown) => {
      console.error(`A message to group ${this.groupId} was not sent: ${String(error)}`);
    });
  }
}
