/*
 * Draws a one-to-one chat from a ChatRoomState that the screen creates once and listens to while
 * mounted. Messages pass from the room's shown list through the filter for a blocked user to the
 * message list, where each is drawn on its sender's side as a text bubble or a photo. Typed text
 * and picked photos go the other way, through the input into the room. The components that read
 * the room's observable fields are wrapped in observer, without which they would not redraw when a
 * delivery arrives.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { pickGalleryImage } from "../../../../platform/gallery";
import { Views } from "../../../navigation/view-names";
import { withoutBlocked } from "../../../screen-parts/trust/blocked-messages";
import { BlockedNotice } from "../../../screen-parts/trust/blocked-notice";
import { TrustMenu } from "../../../screen-parts/trust/trust-menu";
import { useBlocked } from "../../../screen-parts/trust/use-blocked";
import { MessageRow, sideOf, TextBubble } from "../parts/bubble";
import { useDeviceOnline } from "../parts/device-online";
import { MessageInput } from "../parts/message-input";
import { MessageList } from "../parts/message-list";
import { contextOf, type MessageContext, messageOfDay, photoMessage } from "../parts/message-rows";
import { PhotoNotice } from "../parts/photo-notice";
import { profileName } from "../parts/profile-name";
import { useRoomOnScreen } from "../parts/room-on-screen";
import { RoomScreen } from "../parts/room-screen";
import { TopBar } from "../parts/top-bar";
import { roomLine } from "./chat-room-id";
import { ChatRoomState } from "./chat-room-state";

export interface ChatRoomProps {
  roomId: string;
  /** The other user's "users" data, as the search found it. */
  otherUser: DocumentData;
}

/** Draws one message of the room from its data. */
export function messages(message: DocumentSnapshot, context: MessageContext) {
  // A snapshot without data, or with a message that is no string, is drawn with empty text instead
  // of failing. Whatever is not of type "text" goes to photoMessage, a missing type included.
  const data = message.data() ?? {};
  // The side follows the uid and not the name, since two users may share a name.
  const side = sideOf(data.senderUid, context.viewerUid);
  const text = typeof data.message === "string" ? data.message : "";
  return (
    <MessageRow side={side}>
      {data.type === "text" ? (
        <TextBubble side={side}>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{text}</Typography>
        </TextBubble>
      ) : (
        photoMessage(message, context)
      )}
    </MessageRow>
  );
}

/** The other user's name, and their presence as it changes. */
const RoomTitle = observer(function RoomTitle({ room }: { room: ChatRoomState }) {
  const t = useTranslate();
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render.
  const online = useDeviceOnline();
  if (room.presence === null) return null;
  const name = profileName(room.otherUser, t("account_cuentaeliminada"));
  return (
    <Box data-testid="room-title">
      <Typography variant="h6" component="h1" noWrap sx={{ lineHeight: 1.2 }}>
        {name}
      </Typography>
      <Typography data-testid="presence" sx={{ fontSize: 14 }}>
        {online ? room.presence.status : t("conv_sinred")}
      </Typography>
    </Box>
  );
});

/** Why nothing more is sent from here: the account was signed out, in another tab say. */
const SignedOutNotice = observer(function SignedOutNotice({ room }: { room: ChatRoomState }) {
  const t = useTranslate();
  // True as soon as the current account is no longer the one that opened the room, so also when
  // somebody else has signed in. The room refuses to send under the same condition.
  if (!room.signedOut) return null;
  return (
    <Typography role="status" color="error" sx={{ px: 2, fontSize: 14 }}>
      {t("conv_sesioncerrada")}
    </Typography>
  );
});

/** A one-to-one chat: live messages, text and photos. */
export const ChatRoom = observer(function ChatRoom({ roomId, otherUser }: ChatRoomProps) {
  const { navigator } = useKit();
  // The initializer runs on the first render only, so the state keeps the room and the user it was
  // created with. Showing another room takes a new mount.
  const [room] = useState(() => new ChatRoomState(roomId, otherUser));
  // listen returns the function that ends its listeners, and the effect uses it as its cleanup on
  // unmount.
  useEffect(() => room.listen(), [room]);
  useRoomOnScreen(`chatroom/${roomId}`);

  // Trimmed the same way as in ChatRoomState, so blocking and presence concern the same uid.
  const otherUid = String(otherUser.uid ?? "").trim();
  const viewerUid = room.viewerUid;
  // Anything but true, such as an answer that is not there yet, counts as not blocked.
  const blocked = useBlocked(viewerUid, otherUid) === true;
  const context = contextOf(room, viewerUid, (address) =>
    navigator.pushView(Views.PHOTO, { imageUrl: address }),
  );
  // The list and messageOfDay both have to get this filtered array: the index passed to
  // renderMessage counts its entries, and in room.shown it could point at another message.
  const shown = withoutBlocked(room.shown, blocked ? otherUid : null);

  return (
    <RoomScreen>
      <TopBar
        title={<RoomTitle room={room} />}
        actions={<TrustMenu uid={otherUid} name={String(otherUser.name ?? "")} color="inherit" />}
      />
      <BlockedNotice blocked={blocked} />
      {/* A fallback id carries two uids and has no blank to wrap at. */}
      <Typography
        sx={{ px: 2, pt: 1, overflowWrap: "anywhere" }}
        data-testid="room-id"
        data-room-id={room.roomId}
      >
        {roomLine(room.roomId, room.viewerName ?? "", String(otherUser.name ?? ""))}
      </Typography>
      <MessageList
        messages={shown}
        renderMessage={(_message, index) =>
          messageOfDay(shown, index, context, (message) => messages(message, context))
        }
        isOwn={(message) => sideOf(message.data()?.senderUid, context.viewerUid) === "right"}
      />
      <PhotoNotice room={room} />
      <SignedOutNotice room={room} />
      <MessageInput
        text={room.text}
        onTextChange={(text) => room.setText(text)}
        onSend={() => room.onSendMessage()}
        onPickPhoto={() => room.getImage(pickGalleryImage)}
      />
    </RoomScreen>
  );
});
