import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Backend, DocumentData } from "../../../../platform/backend/port";
import { blockedOf } from "../../../data/providers/block-provider";
import { liveOrderedPagedStream } from "../../../data/providers/paged-ordered-stream";
import { LIST_PAGE_SIZE } from "../../../data/providers/paged-query-stream";
import { type GroupEntry, groupEntryFrom } from "../groups/group-documents";
import { viewerUid } from "../parts/viewer";
import { type Conversation, conversationFrom, conversationsOf } from "./conversations";

/** One row of the list: a one-to-one room or a group. */
export type ListedRoom =
  | { readonly kind: "room"; readonly room: Conversation }
  | { readonly kind: "group"; readonly group: GroupEntry };

const timeOf = (row: ListedRoom) =>
  (row.kind === "room" ? row.room.last : row.group.last)?.time.toMillis() ?? 0;

/**
 * Both lists merged, newest first. While one list may hold more beyond its pages, nothing older
 * than its oldest row is shown from the other, so no row moves up when a page more comes.
 */
export function mergedRooms(
  rooms: readonly Conversation[],
  groups: readonly GroupEntry[],
  pageSize: number,
): ListedRoom[] {
  const rows: ListedRoom[] = [
    ...rooms.map((room) => ({ kind: "room" as const, room })),
    ...groups.map((group) => ({ kind: "group" as const, group })),
  ].sort((a, b) => timeOf(b) - timeOf(a));
  const oldestOfFull = (list: readonly ListedRoom[]) =>
    list.length > 0 && list.length % pageSize === 0 ? timeOf(list[list.length - 1]) : null;
  const bounds = [
    oldestOfFull(rows.filter((row) => row.kind === "room")),
    oldestOfFull(rows.filter((row) => row.kind === "group")),
  ].filter((bound) => bound !== null);
  if (bounds.length === 0) return rows;
  const cut = Math.max(...bounds);
  return rows.filter((row) => timeOf(row) >= cut);
}

/**
 * The viewer's one-to-one rooms and groups, newest message first, live and a page at a time;
 * the rooms of those she blocked are left out.
 */
export class ConversationListState {
  failed = false;
  /** The other accounts' profiles, read once each for the list's life. */
  readonly profiles = observable.map<string, DocumentData>();
  private listed: readonly Conversation[] | null = null;
  private groups: readonly GroupEntry[] = [];
  /** The uids the viewer blocked, as her block records name them. */
  private readonly blocked = observable.set<string>();
  private readonly reads = new Set<string>();
  private readonly stream;
  private readonly groupStream;

  constructor(
    private readonly backend: Backend,
    private readonly pageSize = LIST_PAGE_SIZE,
  ) {
    makeObservable<this, "listed" | "groups">(this, {
      listed: observableRef,
      groups: observableRef,
      failed: observable,
      conversations: computed,
      rows: computed,
    });
    this.stream = liveOrderedPagedStream(
      backend.documents,
      { collection: conversationsOf(viewerUid(backend)), orderBy: "lastTime", descending: true },
      conversationFrom,
      pageSize,
    );
    // A group shows once it has a message (its creation notice at least).
    this.groupStream = liveOrderedPagedStream(
      backend.documents,
      { collection: `users/${viewerUid(backend)}/groups`, orderBy: "lastTime", descending: true },
      groupEntryFrom,
      pageSize,
    );
  }

  /** Rooms and groups as the list shows them; null until the rooms' first delivery. */
  get rows(): readonly ListedRoom[] | null {
    const rooms = this.conversations;
    return rooms === null ? null : mergedRooms(rooms, this.groups, this.pageSize);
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
    const stopGroups = this.groupStream(
      (groups) => runInAction(() => (this.groups = groups)),
      (error) => {
        console.error(`The groups of the conversation list stopped: ${String(error)}`);
        runInAction(() => (this.failed = true));
      },
    );
    return () => {
      stopList();
      stopGroups();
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
    this.groupStream.more();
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
