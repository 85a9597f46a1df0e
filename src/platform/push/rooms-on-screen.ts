import type { PushMessage } from "../backend/port";

// The chat rooms the person is looking at, by path ("chatroom/<id>", "groups/<id>"). A notice of a
// message in one of them is not shown: the message appears on the screen at the same moment.
// Decided on the device, at arrival: a server that tracked open rooms would lag behind the
// screen and keep a stale entry after a crash, and the hosted backend could not see it at all.

const shown = new Map<string, number>();

/** Marks `room` as on screen until the returned function is called. */
export function showingRoom(room: string): () => void {
  shown.set(room, (shown.get(room) ?? 0) + 1);
  return () => {
    const left = (shown.get(room) ?? 1) - 1;
    if (left > 0) shown.set(room, left);
    else shown.delete(room);
  };
}

export function isRoomShown(room: string): boolean {
  return shown.has(room);
}

/** The message belongs to a room on screen, and the screen is being looked at. */
export function isAboutRoomOnScreen(message: PushMessage): boolean {
  const room = message.data?.room;
  const looking = typeof document === "undefined" || document.visibilityState === "visible";
  return room !== undefined && looking && isRoomShown(room);
}
