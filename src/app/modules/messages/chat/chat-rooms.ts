import { type Backend, type DocumentData, isBackendError } from "../../../../platform/backend/port";
import { openConversations } from "../conversations/conversations";
import { viewerUid } from "../parts/viewer";

// A one-to-one room belongs to the two accounts in its document "chatroom"/<id>: the first of the
// pair to open it writes their uids there, once. Names only suggest the id.

/**
 * The id a pair uses when the id joined from their names is another pair's: that id and their
 * two uids, sorted, so both sides compute the same one. The rules keep it for those two.
 */
export function fallbackRoomId(writtenId: string, uid1: string, uid2: string): string {
  return [writtenId, ...[uid1, uid2].sort()].join("~");
}

function holds(room: DocumentData, uids: readonly string[]): boolean {
  const held: unknown = room.uids;
  return (
    Array.isArray(held) && held.length === uids.length && uids.every((uid) => held.includes(uid))
  );
}

const isRefusal = (error: unknown) => isBackendError(error) && error.code === "permission-denied";

/** The room's document as the viewer may see it: its data, null when vacant, "theirs" when refused. */
async function lookUp(backend: Backend, path: string): Promise<DocumentData | null | "theirs"> {
  try {
    const snapshot = await backend.documents.get(path);
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  } catch (error) {
    if (isRefusal(error)) return "theirs";
    throw error;
  }
}

/** Whether the room `roomId` is already the room of `uids`. */
async function heldBy(backend: Backend, roomId: string, uids: readonly string[]): Promise<boolean> {
  const found = await lookUp(backend, `chatroom/${roomId}`);
  return found !== null && found !== "theirs" && holds(found, uids);
}

/** The first of `roomIds` that is already the room of `uids`, or null. */
async function firstHeld(
  backend: Backend,
  roomIds: readonly string[],
  uids: readonly string[],
): Promise<string | null> {
  for (const roomId of roomIds) if (await heldBy(backend, roomId, uids)) return roomId;
  return null;
}

/** Whether the room `roomId` is, or now becomes, the room of `uids`. */
async function claim(backend: Backend, roomId: string, uids: readonly string[]): Promise<boolean> {
  const path = `chatroom/${roomId}`;
  const found = await lookUp(backend, path);
  // A refusal may be a vacant id too: writing the room tells them apart.
  if (found !== null && found !== "theirs") return holds(found, uids);
  try {
    await backend.documents.set(path, { uids: [...uids] });
    return true;
  } catch (error) {
    if (!isRefusal(error)) throw error;
  }
  // Opened meanwhile: by the other side (then it is ours) or by another pair.
  return heldBy(backend, roomId, uids);
}

/**
 * Opens the room of the viewer and `otherUid`: under `writtenId` when it is free or already
 * theirs, else under their fallback id, with its entry in both their lists. A room the pair
 * already has under `earlierId` (or its fallback) is kept, so none of their history is left
 * behind. Resolves to the id the room has.
 */
export async function openRoom(
  backend: Backend,
  writtenId: string,
  otherUid: string,
  earlierId: string | null = null,
): Promise<string> {
  const uids = [viewerUid(backend), otherUid].sort();
  if (uids[0] === uids[1]) throw new Error("A room needs two different accounts");
  const fallback = fallbackRoomId(writtenId, uids[0], uids[1]);
  const kept =
    earlierId === null
      ? null
      : await firstHeld(
          backend,
          [writtenId, fallback, earlierId, fallbackRoomId(earlierId, uids[0], uids[1])],
          uids,
        );
  const roomId =
    kept ??
    ((await claim(backend, writtenId, uids))
      ? writtenId
      : (await claim(backend, fallback, uids))
        ? fallback
        : null);
  if (roomId === null) throw new Error(`Neither ${writtenId} nor its fallback could be opened`);
  await openConversations(backend, roomId, otherUid);
  return roomId;
}
