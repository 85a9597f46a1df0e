/*
 * Draws a `ConversationListState` handed in from outside, which holds the merging, the paging and
 * the profiles. The components that read it are observers, so a new delivery or a profile that
 * arrives late redraws them without any props changing. Scrolling closes the loop: the marker
 * below the last row calls `more()`, and the longer list comes back through `rows`. Nothing here
 * calls `listen()`, so whoever owns the state must do that before rows can appear.
 */
import GroupIcon from "@mui/icons-material/Group";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslate } from "../../../../kit/i18n";
import type { GroupEntry } from "../groups/group-documents";
import { profileName } from "../parts/profile-name";
import type { ConversationListState } from "./conversation-list-state";
import type { Conversation } from "./conversations";
import { SummaryRow } from "./summary-row";

/**
 * Profile fields are untyped, so a photo that is not a string becomes "", and `|| undefined` then
 * leaves `src` out so that the avatar shows the initial instead.
 */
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
  // Undefined until the state has read this profile; the map is observable, so the row redraws
  // once the entry is set.
  const profile = list.profiles.get(conversation.otherUid);
  const name = profileName(profile, t("account_cuentaeliminada"));
  return (
    <SummaryRow
      testId="conversation"
      roomId={conversation.roomId}
      avatar={
        <Avatar src={textOf(profile?.photo) || undefined} alt="">
          {name.slice(0, 1).toUpperCase()}
        </Avatar>
      }
      name={name}
      last={conversation.last}
      unread={conversation.unread}
      onOpen={() => onOpen(conversation)}
    />
  );
});

/** A group's row, as the group list draws it. */
export function GroupRow({ group, onOpen }: { group: GroupEntry; onOpen: () => void }) {
  return (
    <SummaryRow
      testId="group"
      roomId={group.groupId}
      avatar={
        <Avatar alt="">
          <GroupIcon />
        </Avatar>
      }
      name={group.name}
      last={group.last}
      unread={group.unread}
      onOpen={onOpen}
    />
  );
}

/** Asks for the next page when the end of the list comes into view. */
function EndOfList({ onReached }: { onReached: () => void }) {
  const end = useRef<HTMLDivElement>(null);
  // The list passes a new arrow function on each render, while the effect below runs once. The ref
  // lets that one watcher call the newest callback. With `onReached` as a dependency instead, each
  // render would build a new watcher, and since a watcher reports once as soon as it starts
  // observing, a visible end would ask for another page every time.
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const element = end.current;
    // Where the environment has no `IntersectionObserver`, the list still works but stays at the
    // pages it already has.
    if (!element || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached.current();
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return <div ref={end} style={{ height: 1 }} />;
}

/** The viewer's conversations and groups, newest first; a tap opens the room. */
export const ConversationList = observer(function ConversationList({
  list,
  onOpen,
  onOpenGroup,
}: {
  list: ConversationListState;
  onOpen: (conversation: Conversation) => void;
  onOpenGroup: (group: GroupEntry) => void;
}) {
  const t = useTranslate();
  const rows = list.rows;
  // Null means the rooms have not been delivered yet, an empty array that there are none to show;
  // keeping them apart stops the "no conversations" text from flashing while loading.
  if (rows === null) return null;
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
      {rows.length === 0 ? (
        <Typography sx={{ px: 2, py: 1, color: "text.secondary" }}>
          {t("conv_ningunaconversacion")}
        </Typography>
      ) : (
        <>
          <List aria-labelledby="conversations-title" data-testid="conversation-list">
            {rows.map((row) =>
              row.kind === "room" ? (
                <ConversationRow
                  key={row.room.roomId}
                  conversation={row.room}
                  list={list}
                  onOpen={onOpen}
                />
              ) : (
                <GroupRow
                  key={row.group.groupId}
                  group={row.group}
                  onOpen={() => onOpenGroup(row.group)}
                />
              ),
            )}
          </List>
          <EndOfList onReached={() => list.more()} />
        </>
      )}
    </Box>
  );
});
