import { useEffect } from "react";
import { useRouteVisible } from "../../../../kit";
import { showingRoom } from "../../../../platform/push/rooms-on-screen";

/** While this room's page is the one showing, notices of its new messages are not shown. */
export function useRoomOnScreen(room: string): void {
  const visible = useRouteVisible();
  useEffect(() => (visible ? showingRoom(room) : undefined), [room, visible]);
}
