import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Backend, DocumentData } from "../../../../platform/backend/port";
import { blockedOf } from "../../../data/providers/block-provider";
import { liveOrderedPagedStream } from "../../../data/providers/paged-ordered-stream";
import { LIST_PAGE_SIZE } from "../../../data/providers/paged-query-stream";
import { viewerUid } from "../parts/viewer";
import { type Conversation, conversationFrom, conversationsOf } from "./conversations";

/**
 * The viewer's one-to-one rooms, newest message first, live and a page at a time; the rooms of
 * those she blocked are left out.
 */
export class ConversationListState {
  failed = false;
  /** The other accounts' profiles, read once each for the list's life. */
  readonly profiles = observable.map<string, DocumentData>();
  private listed: readonly Conversation[] | null = null;
  /** The uids the viewer blocked, as her block records name them. */
  private readonly blocked = observable.set<string>();
  private readonly reads = new Set<string>();
  private readonly stream;

  constructor(
    private readonly backend: Backend,
    pageSize = LIST_PAGE_SIZE,
  ) {
    makeObservable<this, "listed">(this, {
      listed: observableRef,
      failed: observable,
      conversations: computed,
    });
    this.stream = liveOrderedPagedStream(
      backend.documents,
      { collection: conversationsOf(viewerUid(backend)), orderBy: "lastTime", descending: true },
      conversationFrom,
      pageSize,
    );
  }

  /** Null until the first delivery. */
  get conversations(): readonly Conversation[] | null {
    const listed = this.listed;
    if (listed === null || this.blocked.size === 0) return listed;
    return listed.filter((conversation) => !this.blocked.has(conversation.otherUid));
  }

  listen(): () => void {
    const stopBlocks = this.listenToBlocks();
    const stopList = this.stream(
      (list) => {
        runInAction(() => {
          this.listed = list;
          this.failed = false;
        });
        for (const conversation of list) this.readProfile(conversation.otherUid);
      },
      (error) => {
        console.error(`The conversation list stopped: ${String(error)}`);
        runInAction(() => (this.failed = true));
      },
    );
    return () => {
      stopList();
      stopBlocks();
    };
  }

  private listenToBlocks(): () => void {
    const uid = viewerUid(this.backend);
    return this.backend.documents.onQuery(
      { collection: blockedOf(uid) },
      (snapshot) => {
        const uids = snapshot.docs.map((doc) => doc.id);
        runInAction(() => this.blocked.replace(uids));
      },
      // The list stays whole then: a blocked account's room shows, nothing is lost.
      (error) => console.error(`The blocks of ${uid} were not read for the list: ${error.message}`),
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
