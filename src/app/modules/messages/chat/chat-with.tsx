import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useKit, useRouteArguments } from "../../../../kit";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import { Views } from "../../../navigation/view-names";
import { roomWithUser } from "./room-with-user";

export interface ChatWithArguments {
  /** The other user of the one-to-one room. */
  readonly uid: string;
}

/**
 * Opens the one-to-one room with a user another screen names by uid, and takes its place with
 * that room; while it opens a spinner shows, and a failure says so.
 */
export function ChatWith() {
  const { uid } = useRouteArguments<ChatWithArguments>();
  const { navigator } = useKit();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    const backend = defaultBackend();
    (async () => {
      const profile = await backend.documents.get(`users/${uid}`);
      const otherUser = profile.data() ?? { uid };
      const roomId = await roomWithUser(backend, otherUser);
      if (!current) return;
      if (roomId === null) setFailed(true);
      else navigator.replaceTopWithView(Views.CHAT_ROOM, { roomId, otherUser });
    })().catch((error: unknown) => {
      console.error(`The chat room with ${uid} could not be opened:`, error);
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [navigator, uid]);
  return (
    <Box
      sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "60vh" }}
    >
      {failed ? (
        <Typography role="alert">No se pudo abrir el chat; inténtelo de nuevo</Typography>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}
