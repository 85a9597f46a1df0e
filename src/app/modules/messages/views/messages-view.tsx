/*
 * Draws the messages screen from one MessagesScreenState, which holds the search, the conversation
 * list and the last problem in opening a room. Taps go to that state, and the view navigates only
 * when the answer allows it: a room to show, or a completed sign-out. The found user and the
 * listed conversations take different calls into the state but share openRoom for navigation.
 * Being an observer, the view renders again when observable state it read changes, such as
 * roomProblem.
 */
import ChatIcon from "@mui/icons-material/Chat";
import GroupIcon from "@mui/icons-material/Group";
import LogoutIcon from "@mui/icons-material/Logout";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ignoringRepeatTaps, useKit } from "../../../../kit";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { ConversationList } from "../conversations/conversation-list";
import type { Conversation } from "../conversations/conversations";
import { TopBar } from "../parts/top-bar";
import { SearchNoticeLine } from "../search/search-notice";
import { UserResultRow } from "../search/user-result-row";
import { MessagesScreenState, type RoomProblem, type RoomToOpen } from "./messages-screen-state";

/** Why the tapped chat could not be opened. */
const ROOM_PROBLEMS: Record<RoomProblem, string> = {
  self: "No puede abrir un chat consigo mismo",
  failed: "No se pudo abrir el chat; inténtelo de nuevo",
};

/** Finds another user by e-mail and opens a chat with them; keeps the viewer's presence. */
export const MessagesView = observer(function MessagesView() {
  const { navigator } = useKit();
  // The initializer function runs only for the first render, so one state lives as long as the
  // mounted view. Building it directly in the body would lose the search and the list on each
  // render.
  const [screen] = useState(() => new MessagesScreenState());
  const { search, conversations, roomProblem } = screen;
  // listen returns the function that ends the list's listener, and the effect hands it to React as
  // its cleanup, so the listener stops when the view unmounts.
  useEffect(() => conversations.listen(), [conversations]);
  useEffect(() => screen.keepPresence(), [screen]);

  // A null room means nothing opened, and the view stays where it is. The room object itself
  // becomes the arguments of the chat view, so changing the fields of RoomToOpen changes what that
  // view receives.
  const openRoom = (room: RoomToOpen | null) => {
    if (room) navigator.pushView(Views.CHAT_ROOM, room);
  };
  // Null comes back for no found user, the viewer's own account, a failure, or a tap while another
  // room is opening. Only the viewer's own account and a failure set roomProblem, so the other
  // cases show no message.
  const openChatRoom = async () => openRoom(await screen.roomWithFoundUser());
  // roomOf shares its opening flag with the search result, so tapping a row while the found user's
  // room is still opening does nothing. It may first have to read the other user's profile, which
  // is why this path waits too.
  const openConversation = async (conversation: Conversation) =>
    openRoom(await screen.roomOf(conversation));
  // signOut catches its own errors and answers false, so no try is needed here. The login route
  // replaces the stack only after every step succeeded; otherwise the viewer stays on this screen.
  const logOut = async () => {
    if (await screen.signOut()) navigator.replaceStack(Routes.LOGIN);
  };

  // While a search runs, the spinner takes the place of both the form and the conversation list.
  // The list's listener belongs to this component's effect, not to ConversationList, so it keeps
  // running and the rows are current when they come back.
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <TopBar
        title={
          <Typography variant="h6" component="h1">
            CHAT QUENZA
          </Typography>
        }
        actions={
          <IconButton color="inherit" aria-label="Log out" edge="end" onClick={logOut}>
            <LogoutIcon />
          </IconButton>
        }
      />
      {search.isLoading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 12 }}>
          <CircularProgress aria-label="Searching" />
        </Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            placeholder="Ingrese el E-mail del comprador"
            value={search.searchText}
            onChange={(event) => search.setSearchText(event.target.value)}
            sx={{
              "& .MuiOutlinedInput-root": { borderRadius: "30px", backgroundColor: "#FFFFFF" },
            }}
            // Not type="email": the browser would trim the text, and the search compares it as typed.
            slotProps={{ htmlInput: { "aria-label": "E-mail", inputMode: "email" } }}
          />
          <Button
            variant="contained"
            onClick={() => search.onSearch()}
            // White on the primary colour reads only as large text.
            sx={{ fontWeight: 700, fontSize: 19 }}
          >
            Buscar
          </Button>
          {search.foundUser && (
            <UserResultRow user={search.foundUser} endIcon={<ChatIcon />} onTap={openChatRoom} />
          )}
          <SearchNoticeLine notice={search.notice} />
          {roomProblem && (
            <Typography role="alert" color="error" sx={{ textAlign: "center" }}>
              {ROOM_PROBLEMS[roomProblem]}
            </Typography>
          )}
        </Stack>
      )}
      {!search.isLoading && (
        // Room for the groups button below the last row.
        <Box sx={{ pb: 11 }}>
          <ConversationList
            list={conversations}
            onOpen={openConversation}
            onOpenGroup={(group) =>
              navigator.pushView(Views.GROUP_CHAT_ROOM, {
                groupId: group.groupId,
                groupName: group.name,
              })
            }
          />
        </Box>
      )}
      <Fab
        color="primary"
        aria-label="Groups"
        onClick={ignoringRepeatTaps(() => navigator.pushView(Views.GROUP_LIST))}
        sx={{ position: "fixed", right: 16, bottom: 16 }}
      >
        <GroupIcon />
      </Fab>
    </Box>
  );
});
