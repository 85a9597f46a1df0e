import MoreVertIcon from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { pickGalleryImage } from "../../../../platform/gallery";
import { Views } from "../../../navigation/view-names";
import { MessageRow, sideOf, TextBubble } from "../parts/bubble";
import { MessageInput } from "../parts/message-input";
import { MessageList } from "../parts/message-list";
import { contextOf, type MessageContext, messageOfDay, photoMessage } from "../parts/message-rows";
import { PhotoNotice } from "../parts/photo-notice";
import { useRoomOnScreen } from "../parts/room-on-screen";
import { RoomScreen } from "../parts/room-screen";
import { TopBar } from "../parts/top-bar";
import { GroupChatRoomState } from "./group-chat-room-state";
import { DEPARTURE, NOT_A_MEMBER } from "./group-documents";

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
  /** What follows the leaver's name in the notice that she left. */
  readonly leftTheGroup: string;
}

/** The sender's current name; the one she sent under until her profile is known. */
function senderName(data: DocumentData, viewer: GroupViewer): string {
  const current = typeof data.senderUid === "string" ? viewer.nameOf(data.senderUid) : undefined;
  return current ?? textOf(data.sendBy);
}

/** A notice of the group, centred: its creation, or that someone left. */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 0.5 }}>
      <Box sx={{ backgroundColor: "rgba(0, 0, 0, 0.54)", borderRadius: "5px", px: 1.5, py: 0.5 }}>
        <Typography sx={{ color: "#FFFFFF", fontSize: 14, fontWeight: 700 }}>{children}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws one group message by its type: "text", "img", "notify", the notice that someone left,
 * anything else as nothing.
 */
export function messageTile(
  message: DocumentSnapshot,
  viewer: GroupViewer,
  context: MessageContext,
) {
  const data = message.data() ?? {};
  const text = textOf(data.message);
  const side = sideOf(data.senderUid, viewer.uid);
  if (data.type === "text") {
    return (
      <MessageRow side={side}>
        <TextBubble side={side}>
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
    return <MessageRow side={side}>{photoMessage(message, context)}</MessageRow>;
  }
  if (data.type === "notify") return <Notice>{text}</Notice>;
  if (data.type === DEPARTURE) {
    return <Notice>{`${senderName(data, viewer)} ${viewer.leftTheGroup}`.trim()}</Notice>;
  }
  return <Box />;
}

/** A group's chat: its live messages, and texts and photos sent as in a one-to-one room. */
export const GroupChatRoom = observer(function GroupChatRoom({
  groupId,
  groupName,
}: GroupScreenProps) {
  const { navigator } = useKit();
  const t = useTranslate();
  const [room] = useState(() => new GroupChatRoomState(groupId));
  useEffect(() => room.listen(), [room]);
  useRoomOnScreen(`groups/${groupId}`);
  const viewer: GroupViewer = {
    uid: room.viewerUid,
    nameOf: (uid) => room.senders.textOf(uid, "name"),
    leftTheGroup: t("conv_salio"),
  };
  const context = contextOf(room, room.viewerUid, (address) =>
    navigator.pushView(Views.PHOTO, { imageUrl: address }),
  );
  const shown = room.shown;

  return (
    <RoomScreen>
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
        messages={shown}
        renderMessage={(_message, index) =>
          messageOfDay(shown, index, context, (message) => messageTile(message, viewer, context))
        }
        isOwn={(message) => sideOf(message.data()?.senderUid, room.viewerUid) === "right"}
      />
      {room.notAMember ? (
        <Typography role="status" sx={{ px: 2, py: 2, textAlign: "center" }}>
          {NOT_A_MEMBER}
        </Typography>
      ) : (
        <>
          <PhotoNotice room={room} />
          <MessageInput
            text={room.text}
            onTextChange={(text) => room.setText(text)}
            onSend={() => room.onSendMessage()}
            onPickPhoto={() => room.getImage(pickGalleryImage)}
          />
        </>
      )}
    </RoomScreen>
  );
});
