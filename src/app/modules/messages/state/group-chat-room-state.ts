import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Backend, DocumentSnapshot } from "../../../../platform/backend/port";
import { groupChatsOf, sendGroupMessage } from "../shared/group-documents";
import { viewerName } from "../shared/viewer";

/** A group's live messages and the sending of text. */
export class GroupChatRoomState {
  text = "";
  messages: readonly DocumentSnapshot[] | null = null;
  /** The viewer was taken out of the group (or left it elsewhere): nothing more is sent. */
  notAMember = false;
  /** The last message was refused or lost; its text went back to the field. */
  notSent = false;

  constructor(
    private readonly backend: Backend,
    readonly groupId: string,
  ) {
    makeObservable(this, {
      text: observable,
      messages: observableRef,
      notAMember: observable,
      notSent: observable,
      setText: action,
      onSendMessage: action,
    });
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
    this.notSent = false;
    sendGroupMessage(this.backend, this.groupId, text, viewerName(this.backend)).catch(
      (error: unknown) => {
        console.error(`A message to group ${this.groupId} was not sent: ${String(error)}`);
        runInAction(() => {
          this.notSent = true;
          if (this.text === "") this.text = text;
        });
      },
    );
  }
}
