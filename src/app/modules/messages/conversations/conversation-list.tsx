import Avatar from "@mui/material/Avatar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslate } from "../../../../kit/i18n";
import { listTime } from "../parts/message-times";
import { profileName } from "../parts/profile-name";
import type { ConversationListState } from "./conversation-list-state";
import type { Conversation } from "./conversations";

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

const ConversationRow = observer(function ConversationRow({
  conversation,
  list,
  onOpen,
}: {
  conversation: Conversation;
  list: ConversationListState;
  onOpen: (conversation: Conversation) => void;
}) {
  const t = useTranslate();
  const profile = list.profiles.get(conversation.otherUid);
  const name = profileName(profile, t("account_cuentaeliminada"));
  const { last, unread } = conversation;
  const preview = last === undefined ? "" : last.type === "text" ? last.text : t("conv_foto");
  const words = { today: t("conv_hoy"), yesterday: t("conv_ayer") };
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-testid="conversation"
        data-room={conversation.roomId}
        onClick={() => onOpen(conversation)}
        sx={{ gap: 1 }}
      >
        <ListItemAvatar>
          <Avatar src={textOf(profile?.photo) || undefined} alt="">
            {name.slice(0, 1).toUpperCase()}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={name}
          secondary={<span data-testid="conversation-preview">{preview}</span>}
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
});

/** Asks for the next page when the end of the list comes into view. */
function EndOfList({ onReached }: { onReached: () => void }) {
  const end = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached.current();
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return <div ref={end} style={{ height: 1 }} />;
}

/** The viewer's conversations, newest first; a tap opens the room. */
export const ConversationList = observer(function ConversationList({
  list,
  onOpen,
}: {
  list: ConversationListState;
  onOpen: (conversation: Conversation) => void;
}) {
  const t = useTranslate();
  const conversations = list.conversations;
  if (conversations === null) return null;
  return (
    <Box component="section" aria-labelledby="conversations-title">
      <Typography
        id="conversations-title"
        component="h2"
        variant="subtitle1"
        sx={{ px: 2, fontWeight: 700 }}
      >
        {t("conv_conversaciones")}
      </Typography>
      {list.failed && (
        <Typography role="alert" color="error" sx={{ px: 2 }}>
          {t("conv_nosecargaron")}
        </Typography>
      )}
      {conversations.length === 0 ? (
        <Typography sx={{ px: 2, py: 1, color: "text.secondary" }}>
          {t("conv_ningunaconversacion")}
        </Typography>
      ) : (
        <>
          <List aria-labelledby="conversations-title" data-testid="conversation-list">
            {conversations.map((conversation) => (
              <ConversationRow
                key={conversation.roomId}
                conversation={conversation}
                list={list}
                onOpen={onOpen}
              />
            ))}
          </List>
          <EndOfList onReached={() => list.more()} />
        </>
      )}
    </Box>
  );
});
