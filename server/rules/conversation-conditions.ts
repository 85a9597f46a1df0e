import type { WireMap, WireValue } from "../../protocol/messages";
import { fieldOf, wireEquals } from "../documents/wire-compare";
import { uidsOf } from "./room-conditions";
import type { Condition, RuleRequest } from "./rule-types";
import { notBlockedByOwner } from "./trust-conditions";

// Conditions of the conversation lists: "users"/<uid>/"conversations"/<room id> is what <uid>'s
// list shows of one room. Its owner alone reads it and clears its unread count; the room's two
// accounts write its last message, which must be a message its writer has just sent, and only
// the other account's message adds to the count.

/** The fields a new message changes in both lists; with "unread" the only ones that change. */
export const SUMMARY_FIELDS = [
  "lastMessageId",
  "lastText",
  "lastType",
  "lastSenderUid",
  "lastTime",
] as const;

const roomUidsOf = (request: RuleRequest) =>
  uidsOf(request.read(`chatroom/${request.params.roomId}`));

/** The caller and the list's owner are both accounts of the room, and she has not blocked him. */
const betweenRoomAccounts = (request: RuleRequest) => {
  const uids = roomUidsOf(request);
  if (uids === null) return false;
  return (
    uids.includes(request.uid) && uids.includes(request.params.uid) && notBlockedByOwner(request)
  );
};

/** The keys whose values differ between the two (added and removed ones too). */
function changedKeys(before: WireMap, after: WireMap): Set<string> {
  const keys = new Set([...before.$map, ...after.$map].map(([key]) => key));
  return new Set(
    [...keys].filter((key) => {
      const was = fieldOf(before, key);
      const now = fieldOf(after, key);
      return was === undefined || now === undefined ? was !== now : !wireEquals(was, now);
    }),
  );
}

export const changesOnly = (request: RuleRequest, allowed: readonly string[]) =>
  request.before !== null &&
  request.data !== null &&
  [...changedKeys(request.before, request.data)].every((key) => allowed.includes(key));

const isCount = (value: WireValue | undefined): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/** An empty entry of the room for one of its accounts, naming the other one, nothing unread. */
export const createsConversation: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data || data.$map.length !== 2) return false;
  const uids = roomUidsOf(request);
  const other = data ? fieldOf(data, "otherUid") : undefined;
  return (
    betweenRoomAccounts(request) &&
    fieldOf(data, "unread") === 0 &&
    typeof other === "string" &&
    other !== request.params.uid &&
    (uids?.includes(other) ?? false)
  );
};

/** The owner clears her unread count; nothing else changes. */
export const marksConversationRead: Condition = (request) =>
  request.exists &&
  request.params.uid === request.uid &&
  changesOnly(request, ["unread"]) &&
  request.data !== null &&
  fieldOf(request.data, "unread") === 0;

/**
 * The entry's summary is of a message the caller creates in this same batch in `chats`, wherever
 * it stands in it (same id, text, type and server time). A message stored before the batch is
 * never summed up again, so each counts once, ever.
 */
export function summarizesNewMessage(request: RuleRequest, chats: string): boolean {
  const { data } = request;
  if (!data) return false;
  const id = fieldOf(data, "lastMessageId");
  const time = fieldOf(data, "lastTime");
  if (typeof id !== "string" || fieldOf(data, "lastSenderUid") !== request.uid) return false;
  if (time === undefined || request.time === null || !wireEquals(time, request.time)) return false;
  const messagePath = `${chats}/${id}`;
  if (request.readBefore(messagePath) !== null) return false;
  const message = request.readAfter(messagePath);
  if (message === null || fieldOf(message, "senderUid") !== request.uid) return false;
  const matches = (field: string, summary: string) => {
    const shown = fieldOf(data, summary);
    const held = fieldOf(message, field);
    return shown !== undefined && held !== undefined && wireEquals(shown, held);
  };
  return (
    matches("message", "lastText") && matches("type", "lastType") && matches("time", "lastTime")
  );
}

/**
 * The new "unread" of an entry whose summary changes: one more in another's entry, the same in
 * the caller's own. An entry kept before counts were kept counts from none.
 */
export function countsOnce(request: RuleRequest): boolean {
  const was = request.before === null ? 0 : (fieldOf(request.before, "unread") ?? 0);
  const now = request.data === null ? undefined : fieldOf(request.data, "unread");
  if (!isCount(was) || !isCount(now)) return false;
  return now === was + (request.params.uid === request.uid ? 0 : 1);
}

/**
 * The room's new last message, as one of its accounts writes it into either list: a message she
 * creates in this same batch, counted unread in the other account's list and not in her own.
 */
export const summarizesOwnMessage: Condition = (request) =>
  request.exists &&
  betweenRoomAccounts(request) &&
  changesOnly(request, [...SUMMARY_FIELDS, "unread"]) &&
  summarizesNewMessage(request, `chatroom/${request.params.roomId}/chats`) &&
  fieldOf(request.before!, "unread") !== undefined &&
  countsOnce(request);

/** A write over an entry: the owner's clearing or a new last message. */
export const changesConversation: Condition = (request) =>
  marksConversationRead(request) || summarizesOwnMessage(request);

export const writesConversation: Condition = (request) =>
  request.exists ? changesConversation(request) : createsConversation(request);
