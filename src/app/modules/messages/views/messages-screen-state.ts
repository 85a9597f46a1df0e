import { makeObservable, observable, runInAction } from "mobx";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend, DocumentData } from "../../../../platform/backend/port";
import { forgetThisDevice } from "../../../../platform/push/forget-this-device";
import { roomWithUser } from "../chat/room-with-user";
import { ConversationListState } from "../conversations/conversation-list-state";
import type { Conversation } from "../conversations/conversations";
import { presenceKeeper, setStatus } from "../presence/presence";
import { UserSearch } from "../search/user-search";

/** Why the tapped chat could not be opened: the viewer found themselves, or the server failed. */
export type RoomProblem = "self" | "failed";

/** A one-to-one room ready to be shown. */
export interface RoomToOpen {
  readonly roomId: string;
  /** The other user's "users" data. */
  readonly otherUser: DocumentData;
}

/** The messages screen: the search by e-mail, the viewer's conversations, and the way out. */
export class MessagesScreenState {
  readonly search: UserSearch;
  readonly conversations: ConversationListState;
  roomProblem: RoomProblem | null = null;
  // Opening a room asks the server first; a second tap meanwhile must not open it twice.
  private opening = false;

  constructor(private readonly backend: Backend = defaultBackend()) {
    this.search = new UserSearch(backend);
    this.conversations = new ConversationListState(backend);
    makeObservable(this, { roomProblem: observable });
  }

  /** While a messages screen exists, the viewer's presence follows the app's lifecycle. */
  keepPresence(): void {
    presenceKeeper().start();
  }

  /** The room with the user the search found, opened on the server; null when none opens. */
  async roomWithFoundUser(): Promise<RoomToOpen | null> {
    const otherUser = this.search.foundUser;
    if (!otherUser) return null;
    if (String(otherUser.uid ?? "") === this.backend.auth.currentUser?.uid) {
      runInAction(() => (this.roomProblem = "self"));
      return null;
    }
    const opened = await this.opened(String(otherUser.uid ?? ""), async () => ({
      roomId: (await roomWithUser(this.backend, otherUser)) ?? "",
      otherUser,
    }));
    return opened?.roomId ? opened : null;
  }

  /** The room of a listed conversation, with the other user's profile; null when it fails. */
  roomOf(conversation: Conversation): Promise<RoomToOpen | null> {
    return this.opened(conversation.roomId, async () => ({
      roomId: conversation.roomId,
      otherUser: await this.conversations.profileOf(conversation.otherUid),
    }));
  }

  /** Signs out as the profile screen does, saying "Offline" first while still allowed to. */
  async signOut(): Promise<boolean> {
    try {
      await setStatus(this.backend, "Offline");
      await forgetThisDevice(this.backend);
      await this.backend.auth.signOut();
      return true;
    } catch (error) {
      console.error(`Signing out from the messages screen failed: ${String(error)}`);
      return false;
    }
  }

  private async opened(
    roomId: string,
    open: () => Promise<RoomToOpen>,
  ): Promise<RoomToOpen | null> {
    if (this.opening) return null;
    this.opening = true;
    runInAction(() => (this.roomProblem = null));
    try {
      return await open();
    } catch (error) {
      console.error(`The chat room ${roomId} could not be opened: ${String(error)}`);
      runInAction(() => (this.roomProblem = "failed"));
      return null;
    } finally {
      this.opening = false;
    }
  }
}
