import { defaultBackend } from "../../../platform/backend/default-backend";
import {
  type Backend,
  type DocumentsPort,
  FieldValue,
  type Unsubscribe,
} from "../../../platform/backend/port";

/** Where a user keeps whom she blocked; other parts of the app look here too. */
export const blockedOf = (blocker: string) => `users/${blocker}/blocked`;
export const blockedPathOf = (blocker: string, blocked: string) =>
  `${blockedOf(blocker)}/${blocked}`;

/** Blocks between users: a blocked user cannot write to the blocker, nor open a room with her. */
export class BlockProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  async block(blocker: string, blocked: string): Promise<boolean> {
    try {
      await this._documents.set(blockedPathOf(blocker, blocked), {
        uid: blocked,
        time: FieldValue.serverTimestamp(),
      });
      return true;
    } catch (e) {
      console.error(`Blocking ${blocked} failed:`, e);
      return false;
    }
  }

  async unblock(blocker: string, blocked: string): Promise<boolean> {
    try {
      await this._documents.delete(blockedPathOf(blocker, blocked));
      return true;
    } catch (e) {
      console.error(`Unblocking ${blocked} failed:`, e);
      return false;
    }
  }

  /** Whether `blocker` has blocked `blocked`, now and on every change. */
  watch(blocker: string, blocked: string, next: (isBlocked: boolean) => void): Unsubscribe {
    return this._documents.onDocument(
      blockedPathOf(blocker, blocked),
      (snapshot) => next(snapshot.exists),
      (error) => console.error(`Watching the block of ${blocked} stopped: ${error.message}`),
    );
  }
}
