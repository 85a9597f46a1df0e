import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useTranslate } from "../../../../kit/i18n";
import { listTime } from "../parts/message-times";
import type { LastMessage } from "./conversations";

/** What a list row shows of a room's last message: its text, a word for a photo. */
export function previewOf(last: LastMessage | undefined, photo: string): string {
  if (last === undefined) return "";
  return last.type === "img" ? photo : last.text;
}

/**
 * One room of a list (a one-to-one room or a group): its picture, name and last message, when
 * that came, and how many the viewer has not read. A tap opens it.
 */
export function SummaryRow({
  avatar,
  name,
  last,
  unread,
  onOpen,
  testId,
  roomId,
}: {
  avatar: ReactNode;
  name: string;
  last: LastMessage | undefined;
  unread: number;
  onOpen: () => void;
  testId: string;
  roomId: string;
}) {
  const t = useTranslate();
  const words = { today: t("conv_hoy"), yesterday: t("conv_ayer") };
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} data-room={roomId} onClick={onOpen} sx={{ gap: 1 }}>
        <ListItemAvatar>{avatar}</ListItemAvatar>
        <ListItemText
          primary={name}
          secondary={
            <span data-testid="conversation-preview">{previewOf(last, t("conv_foto"))}</span>
          }
          slotProps={{
            primary: { noWrap: true, sx: { fontWeight: unread > 0 ? 700 : 500 } },
            secondary: { noWrap: true },
          }}
          sx={{ minWidth: 0 }}
        />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5 }}>
          {last && (
            <Typography
              component="time"
              dateTime={last.time.toDate().toISOString()}
              sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "nowrap" }}
            >
              {listTime(last.time.toDate(), new Date(), words)}
            </Typography>
          )}
          <Badge
            data-testid="unread"
            data-count={unread}
            badgeContent={unread}
            color="primary"
            max={99}
            slotProps={{ badge: { "aria-label": `${unread} ${t("conv_sinleer")}` } }}
            sx={{ mr: 1.5, mt: 1 }}
          />
        </Box>
      </ListItemButton>
    </ListItem>
  );
}
