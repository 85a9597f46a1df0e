import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Backend, DocumentData } from "../../../../platform/backend/port";
import { liveOrderedPagedStream } from "../../../data/providers/paged-ordered-stream";
import { LIST_PAGE_SIZE } from "../../../data/providers/paged-query-stream";
import { type Conversation, conversationFrom, conversationsOf } from "../shared/conversations";
import { viewerUid } from "../shared/viewer";

/** The viewer's one-to-one rooms, newest message first, live and a page at a time. */
export class ConversationListState {
  /** Null until the first delivery. */
  conversations: readonly Conversation[] | null = null;
  failed = false;
  /** The other accounts' profiles, read once each for the list's life. */
  readonly profiles = observable.map<string, DocumentData>();
  private readonly reads = new Set<string>();
  private readonly stream;

  constructor(
    private readonly backend: Backend,
    pageSize = LIST_PAGE_SIZE,
  ) {
    makeObservable(this, { conversations: observableRef, failed: observable });
    this.stream = liveOrderedPagedStream(
      backend.documents,
      { collection: conversationsOf(viewerUid(backend)), orderBy: "lastTime", descending: true },
      conversationFrom,
      pageSize,
    );
  }

  listen(): () => void {
    return this.stream(
      (list) => {
        runInAction(() => {
          this.conversations = list;
          this.failed = false;
        });
        for (const conversation of list) this.readProfile(conversation.otherUid);
      },
      (error) => {
        console.error(`The conversation list stopped: ${String(error)}`);
        runInAction(() => (this.failed = true));
      },
    );
  }

  more(): void {
    this.stream.more();
  }

  /** The other account's profile, as the room's header takes it; read now when not yet known. */
  async profileOf(uid: string): Promise<DocumentData> {
    const known = this.profiles.get(uid);
    if (known) return known;
    const snapshot = await this.backend.documents.get(`users/${uid}`);
    const data = snapshot.data() ?? { uid };
    runInAction(() => this.profiles.set(uid, data));
    return data;
  }

  private readProfile(uid: string): void {
    if (this.reads.has(uid)) return;
    this.reads.add(uid);
    this.profileOf(uid).catch((error: unknown) => {
      this.reads.delete(uid);
      console.error(
        `The profile of ${uid} was not read for the conversation list: ${String(error)}`,
      );
    });
  }
}
