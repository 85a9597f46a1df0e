import MoreVertIcon from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { Views } from "../../../navigation/view-names";
import { MessageRow, sideOf, TextBubble } from "../parts/bubble";
import { MessageInput } from "../parts/message-input";
import { MessageList } from "../parts/message-list";
import { useRoomOnScreen } from "../parts/room-on-screen";
import { TopBar } from "../parts/top-bar";
import { GroupChatRoomState } from "./group-chat-room-state";
import { NOT_A_MEMBER, NOT_SENT } from "./group-documents";

export interface GroupScreenProps {
  groupId: string;
  /** The name from the viewer's own group entry; only shown. */
  groupName: string;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Who looks at a group's messages, and the senders' current names from their profiles. */
export interface GroupViewer {
  readonly uid: string | null;
  readonly nameOf: (uid: string) => string | undefined;
}

/** The sender's current name; the one she sent under until her profile is known. */
function senderName(data: DocumentData, viewer: GroupViewer): string {
  const current = typeof data.senderUid === "string" ? viewer.nameOf(data.senderUid) : undefined;
  return current ?? textOf(data.sendBy);
}

/** Draws one group message by its type: "text", "img", "notify", anything else as nothing. */
export function messageTile(message: DocumentSnapshot, viewer: GroupViewer) {
  const data = message.data() ?? {};
  const text = textOf(data.message);
  if (data.type === "text") {
    return (
      <MessageRow side={sideOf(data.senderUid, viewer.uid)}>
        <TextBubble>
          {/* A sender without a display name gets an empty line, never "null". */}
          <Typography data-testid="sender" sx={{ fontSize: 12, fontWeight: 500, minHeight: "1em" }}>
            {senderName(data, viewer)}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{text}</Typography>
        </TextBubble>
      </MessageRow>
    );
  }
  if (data.type === "img") {
    return (
      <MessageRow side={sideOf(data.senderUid, viewer.uid)}>
        <Box sx={{ height: "50vh" }}>
          <img src={text} alt="" loading="lazy" style={{ height: "100%" }} />
        </Box>
      </MessageRow>
    );
  }
  if (data.type === "notify") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 0.5 }}>
        <Box sx={{ backgroundColor: "rgba(0, 0, 0, 0.54)", borderRadius: "5px", px: 1.5, py: 0.5 }}>
          <Typography sx={{ color: "#FFFFFF", fontSize: 14, fontWeight: 700 }}>{text}</Typography>
        </Box>
      </Box>
    );
  }
  return <Box />;
}

/** A group's chat: its live messages and a field to send text. */
export const GroupChatRoom = observer(function GroupChatRoom({
  groupId,
  groupName,
}: GroupScreenProps) {
  const { navigator } = useKit();
  const [room] = useState(() => new GroupChatRoomState(groupId));
  useEffect(() => room.listen(), [room]);
  useRoomOnScreen(`groups/${groupId}`);
  const viewer: GroupViewer = {
    uid: room.viewerUid,
    nameOf: (uid) => room.senders.textOf(uid, "name"),
  };

  return (
    <Box>
      <TopBar
        title={
          <Typography variant="h6" component="h1" noWrap>
            {groupName}
          </Typography>
        }
        actions={
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Group info"
            onClick={() => navigator.pushView(Views.GROUP_INFO, { groupId, groupName })}
          >
            <MoreVertIcon />
          </IconButton>
        }
      />
      <MessageList
        messages={room.shown}
        height="calc(100vh / 1.27)"
        renderMessage={(message) => messageTile(message, viewer)}
        isOwn={(message) => sideOf(message.data()?.senderUid, room.viewerUid) === "right"}
      />
      {room.notAMember ? (
        <Typography role="status" sx={{ px: 2, py: 2, textAlign: "center" }}>
          {NOT_A_MEMBER}
        </Typography>
      ) : (
        <>
          {room.notSent && (
            <Typography role="alert" color="error" sx={{ px: 2, pt: 1 }}>
              {NOT_SENT}
            </Typography>
          )}
          <MessageInput
            text={room.text}
            onTextChange={(text) => room.setText(text)}
            onSend={() => room.onSendMessage()}
          />
        </>
      )}
    </Box>
  );
});
