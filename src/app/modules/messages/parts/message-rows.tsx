import type { ReactNode } from "react";
import type { DocumentSnapshot } from "../../../../platform/backend/port";
import { sideOf } from "./bubble";
import { DaySeparator, MessageMeta } from "./message-meta";
import { dayOf, momentOf } from "./message-times";
import type { Delivery } from "./outbox";
import { PhotoBox } from "./photo-box";
import type { RoomSending } from "./room-sending";

/** What drawing a room's messages needs besides the messages. */
export interface MessageContext {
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

/** The context of a room whose sending `room` does, as the viewer `viewerUid` sees it. */
export function contextOf(
  room: RoomSending,
  viewerUid: string | null,
  openPhoto: (address: string) => void,
): MessageContext {
  return {
    viewerUid,
    uploads: room.uploads,
    openPhoto,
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
}

/** When the message was sent: the server's time, or the writing time until it has one. */
export function timeOf(message: DocumentSnapshot, context: MessageContext): Date | null {
  return momentOf(message.data()?.time) ?? context.delivery?.writtenAt(message.id) ?? null;
}

/** A photo message's box, with the viewer's own upload progress; a tap opens the photo. */
export function photoMessage(message: DocumentSnapshot, context: MessageContext) {
  const address =
    typeof message.data()?.message === "string" ? String(message.data()?.message) : "";
  return (
    <PhotoBox
      address={address}
      progress={context.uploads.get(message.id)}
      sentAt={timeOf(message, context)?.getTime() ?? null}
      onTap={() => context.openPhoto(address)}
    />
  );
}

/** Messages that a person sent, which show their time and, to their sender, where they are. */
const SENT_TYPES = new Set(["text", "img"]);

/**
 * A message drawn by `draw` with its time under it (and where it is, for the viewer's own),
 * after a day separator when it is the first of its day.
 */
export function messageOfDay(
  list: readonly DocumentSnapshot[],
  index: number,
  context: MessageContext,
  draw: (message: DocumentSnapshot) => ReactNode,
) {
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
      {draw(message)}
      {SENT_TYPES.has(String(data.type)) && (
        <MessageMeta
          side={sideOf(data.senderUid, context.viewerUid)}
          time={time}
          delivery={own ? delivery.of(message.id) : undefined}
          onRetry={own ? () => delivery.retry(message.id) : undefined}
        />
      )}
    </>
  );
}
