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
import { useEffect, useRef, useState } from "react";
import { ignoringRepeatTaps, useKit } from "../../../../kit";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import { forgetThisDevice } from "../../../../platform/push/forget-this-device";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { roomDocumentId } from "../shared/chat-room-id";
import { openRoom } from "../shared/chat-rooms";
import { ConversationList } from "../shared/conversation-list";
import type { Conversation } from "../shared/conversations";
import { presenceKeeper, setStatus } from "../shared/presence";
import { SearchNoticeLine } from "../shared/search-notice";
import { TopBar } from "../shared/top-bar";
import { UserResultRow } from "../shared/user-result-row";
import { UserSearch } from "../shared/user-search";
import { ConversationListState } from "../state/conversation-list-state";

/** The name a viewer without a display name goes by in room ids. */
const UNNAMED_VIEWER = "Usuario";

/** Why the tapped chat could not be opened. */
const ROOM_PROBLEMS = {
  self: "No puede abrir un chat consigo mismo",
  failed: "No se pudo abrir el chat; inténtelo de nuevo",
};

/** Finds another user by e-mail and opens a chat with them; keeps the viewer's presence. */
export const MessagesView = observer(function MessagesView() {
  const { navigator } = useKit();
  const [backend] = useState(defaultBackend);
  const [search] = useState(() => new UserSearch(backend));
  const [conversations] = useState(() => new ConversationListState(backend));
  useEffect(() => conversations.listen(), [conversations]);
  const [roomProblem, setRoomProblem] = useState<keyof typeof ROOM_PROBLEMS | null>(null);
  // Opening a room asks the server first; a second tap meanwhile must not open it twice.
  const opening = useRef(false);

  useEffect(() => {
    presenceKeeper().start();
  }, []);

  const openChatRoom = async () => {
    const otherUser = search.foundUser;
    if (!otherUser) return;
    const user1 = backend.auth.currentUser?.displayName ?? UNNAMED_VIEWER;
    const name = typeof otherUser.name === "string" ? otherUser.name : null;
    const writtenId = roomDocumentId(user1, name);
    if (writtenId === null) {
      console.warn("The found user has no name; no chat room can be named for them");
      return;
    }
    const otherUid = String(otherUser.uid ?? "");
    if (otherUid === backend.auth.currentUser?.uid) {
      setRoomProblem("self");
      return;
    }
    if (opening.current) return;
    opening.current = true;
    setRoomProblem(null);
    try {
      const roomId = await openRoom(backend, writtenId, otherUid);
      navigator.pushView(Views.CHAT_ROOM, { roomId, otherUser });
    } catch (error) {
      console.error(`The chat room ${writtenId} could not be opened: ${String(error)}`);
      setRoomProblem("failed");
    } finally {
      opening.current = false;
    }
  };

  const openConversation = async (conversation: Conversation) => {
    if (opening.current) return;
    opening.current = true;
    setRoomProblem(null);
    try {
      const otherUser = await conversations.profileOf(conversation.otherUid);
      navigator.pushView(Views.CHAT_ROOM, { roomId: conversation.roomId, otherUser });
    } catch (error) {
      console.error(`The chat room ${conversation.roomId} could not be opened: ${String(error)}`);
      setRoomProblem("failed");
    } finally {
      opening.current = false;
    }
  };

  // Signs out as the profile screen does, saying "Offline" first while still allowed to.
  const logOut = async () => {
    try {
      await setStatus(backend, "Offline");
      await forgetThisDevice(backend);
      await backend.auth.signOut();
      navigator.replaceStack(Routes.LOGIN);
    } catch (error) {
      console.error(`Signing out from the messages screen failed: ${String(error)}`);
    }
  };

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
          <ConversationList list={conversations} onOpen={openConversation} />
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
