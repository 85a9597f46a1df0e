import { action, makeObservable, observable } from "mobx";
import type { Backend, DocumentData, Unsubscribe } from "../../../../platform/backend/port";
import { BlockProvider } from "../../../data/providers/block-provider";

/**
 * The people a screen shows, watched live: each one's current profile ("users"/<uid>), so that
 * names and e-mails come from her own profile and never from what others wrote about her, and
 * whether the viewer blocks her. Watching starts for each uid the first time it is asked for.
 */
export class PeopleWatch {
  readonly profiles = observable.map<string, DocumentData>({}, { deep: false });
  /** The uids whose block answer came, and those the viewer blocks. */
  readonly blockKnown = observable.set<string>();
  readonly blocked = observable.set<string>();
  private readonly stops = new Map<string, Unsubscribe[]>();

  /** `viewerUid`: whose blocks are watched; null watches profiles only. */
  constructor(
    private readonly backend: Backend,
    private readonly viewerUid: string | null,
  ) {
    makeObservable<PeopleWatch, "profileCame" | "blockCame">(this, {
      profileCame: action,
      blockCame: action,
    });
  }

  watch(uids: Iterable<string>): void {
    for (const uid of uids) {
      if (this.stops.has(uid)) continue;
      const stops = [
        this.backend.documents.onDocument(
          `users/${uid}`,
          (snapshot) => this.profileCame(uid, snapshot.data() ?? {}),
          (error) => console.error(`The profile users/${uid} stopped: ${error.message}`),
        ),
      ];
      if (this.viewerUid !== null && uid !== this.viewerUid) {
        const blocks = new BlockProvider(this.backend);
        stops.push(
          blocks.watch(this.viewerUid, uid, (isBlocked) => this.blockCame(uid, isBlocked)),
        );
      }
      this.stops.set(uid, stops);
    }
  }

  /** A profile's text field, or undefined until it is known to hold one. */
  textOf(uid: string, field: "name" | "email"): string | undefined {
    const value = this.profiles.get(uid)?.[field];
    return typeof value === "string" ? value : undefined;
  }

  stop(): void {
    for (const stops of this.stops.values()) for (const stop of stops) stop();
    this.stops.clear();
  }

  private profileCame(uid: string, profile: DocumentData): void {
    this.profiles.set(uid, profile);
  }

  private blockCame(uid: string, isBlocked: boolean): void {
    this.blockKnown.add(uid);
    if (isBlocked) this.blocked.add(uid);
    else this.blocked.delete(uid);
  }
}
