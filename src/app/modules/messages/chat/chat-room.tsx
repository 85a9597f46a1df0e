import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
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
import { DaySeparator, MessageMeta } from "../parts/message-meta";
import { dayOf, momentOf } from "../parts/message-times";
import type { Delivery } from "../parts/outbox";
import { profileName } from "../parts/profile-name";
import { useRoomOnScreen } from "../parts/room-on-screen";
import { TopBar } from "../parts/top-bar";
import { ChatRoomState } from "./chat-room-state";
import { useLostPlaceholder } from "./lost-placeholder";

export interface ChatRoomProps {
  roomId: string;
  /** The other user's "users" data, as the search found it. */
  otherUser: DocumentData;
}

interface MessageContext {
  viewerUid: string | null;
  /** Progress of the viewer's own uploads, by message id. */
  uploads: ReadonlyMap<string, number>;
  openPhoto: (address: string) => void;
  /** Where the viewer's own messages are, and the way to send a failed one again. */
  delivery?: {
    readonly viewerUid: string;
    readonly of: (messageId: string) => Delivery;
    readonly retry: (messageId: string) => void;
    /** When a text the server has not timed yet was written. */
    readonly writtenAt: (messageId: string) => Date | null;
  };
}

/** When the message was sent: the server's time, or the writing time until it has one. */
function timeOf(message: DocumentSnapshot, context: MessageContext): Date | null {
  return momentOf(message.data()?.time) ?? context.delivery?.writtenAt(message.id) ?? null;
}

function PhotoBox({
  address,
  progress,
  sentAt,
  onTap,
}: {
  address: string;
  progress?: number;
  /** When the photo's message was sent, in ms; a placeholder is given up on after a while. */
  sentAt: number | null;
  onTap: () => void;
}) {
  const t = useTranslate();
  // The sender's own upload ends by itself, within the same bound.
  const lost = useLostPlaceholder(sentAt, address === "" && progress === undefined);
  const waiting = address === "" && !lost;
  return (
    <Box
      role="button"
      aria-label={lost ? t("conv_fotoperdida") : waiting ? "Photo on its way" : "Photo"}
      onClick={onTap}
      sx={{
        width: "50vw",
        height: "40vh",
        border: 1,
        borderColor: "grey.400",
        borderRadius: 1,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {lost ? (
        <Typography variant="caption" color="error">
          {t("conv_fotoperdida")}
        </Typography>
      ) : waiting ? (
        // The sender sees how far their upload has come; the other side only that it runs.
        <Stack spacing={1} sx={{ alignItems: "center" }}>
          <CircularProgress
            aria-label="Uploading photo"
            variant={progress ? "determinate" : "indeterminate"}
            value={(progress ?? 0) * 100}
          />
          {progress !== undefined && (
            <Typography variant="caption">{`${Math.round(progress * 100)}%`}</Typography>
          )}
        </Stack>
      ) : (
        <img
          src={address}
          alt=""
          loading="lazy"
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}

/** Draws one message of the room from its data. */
export function messages(message: DocumentSnapshot, context: MessageContext) {
  const data = message.data() ?? {};
  const side = sideOf(data.senderUid, context.viewerUid);
  const text = typeof data.message === "string" ? data.message : "";
  return (
    <MessageRow side={side}>
      {data.type === "text" ? (
        <TextBubble>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{text}</Typography>
        </TextBubble>
      ) : (
        <PhotoBox
          address={text}
          progress={context.uploads.get(message.id)}
          sentAt={timeOf(message, context)?.getTime() ?? null}
          onTap={() => context.openPhoto(text)}
        />
      )}
    </MessageRow>
  );
}

/**
 * A message with its time under it (and where it is, for the viewer's own), after a day
 * separator when it is the first of its day.
 */
function messageOfDay(list: readonly DocumentSnapshot[], index: number, context: MessageContext) {
  const message = list[index];
  const day = (at: number) => {
    const time = timeOf(list[at], context);
    return time === null ? null : dayOf(time);
  };
  const time = timeOf(message, context);
  const opensDay = time !== null && (index === 0 || day(index - 1) !== dayOf(time));
  const { delivery } = context;
  const data = message.data() ?? {};
  const own = delivery !== undefined && data.senderUid === delivery.viewerUid;
  return (
    <>
      {opensDay && <DaySeparator date={time} />}
      {messages(message, context)}
      <MessageMeta
        side={sideOf(data.senderUid, context.viewerUid)}
        time={time}
        delivery={own ? delivery.of(message.id) : undefined}
        onRetry={own ? () => delivery.retry(message.id) : undefined}
      />
    </>
  );
}

/** The other user's name, and their presence as it changes. */
const RoomTitle = observer(function RoomTitle({ room }: { room: ChatRoomState }) {
  const t = useTranslate();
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

/** Why a picked file was not sent, above the field it was picked from. */
const PhotoNotice = observer(function PhotoNotice({ room }: { room: ChatRoomState }) {
  if (room.photoNotice === null) return null;
  return (
    <Typography role="status" color="error" sx={{ px: 2, fontSize: 14 }}>
      {room.photoNotice}
    </Typography>
  );
});

/** Why nothing more is sent from here: the account was signed out, in another tab say. */
const SignedOutNotice = observer(function SignedOutNotice({ room }: { room: ChatRoomState }) {
  const t = useTranslate();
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
  const [room] = useState(() => new ChatRoomState(roomId, otherUser));
  useEffect(() => room.listen(), [room]);
  useRoomOnScreen(`chatroom/${roomId}`);

  const otherUid = String(otherUser.uid ?? "").trim();
  const viewerUid = room.viewerUid;
  const blocked = useBlocked(viewerUid, otherUid) === true;
  const context: MessageContext = {
    viewerUid,
    uploads: room.uploads,
    openPhoto: (address) => navigator.pushView(Views.PHOTO, { imageUrl: address }),
    delivery: viewerUid
      ? {
          viewerUid,
          of: (id) => room.deliveryOf(id),
          retry: (id) => room.retry(id),
          writtenAt: (id) => {
            const at = room.outbox.get(id)?.writtenAt;
            return at === undefined ? null : new Date(at);
          },
        }
      : undefined,
  };
  const shown = withoutBlocked(room.shown, blocked ? otherUid : null);

  return (
    <Box>
      <TopBar
        title={<RoomTitle room={room} />}
        actions={<TrustMenu uid={otherUid} name={String(otherUser.name ?? "")} color="inherit" />}
      />
      <BlockedNotice blocked={blocked} />
      {/* A fallback id carries two uids and has no blank to wrap at. */}
      <Typography sx={{ px: 2, pt: 1, overflowWrap: "anywhere" }} data-testid="room-id">
        {room.roomId}
      </Typography>
      <MessageList
        messages={shown}
        height="calc(100vh / 1.25)"
        renderMessage={(_message, index) => messageOfDay(shown, index, context)}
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
    </Box>
  );
});
