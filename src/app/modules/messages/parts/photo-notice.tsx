import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { RoomSending } from "./room-sending";

/** Why a picked file was not sent, above the field it was picked from, while it is told. */
export const PhotoNotice = observer(function PhotoNotice({ room }: { room: RoomSending }) {
  if (room.photoNotice === null) return null;
  return (
    <Typography role="status" color="error" sx={{ px: 2, fontSize: 14 }}>
      {room.photoNotice}
    </Typography>
  );
});
