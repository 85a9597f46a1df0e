import type { WireMap } from "../../protocol/messages";
import { fieldOf, wireEquals } from "../documents/wire-compare";
import type { Condition, RuleRequest } from "./rule-types";
import { stampedNow } from "./server-time";

// Conditions of the one-to-one rooms. A room belongs to the two accounts in the "uids" of its
// document "chatroom"/<room id>, written once when the room is first opened; names count for
// nothing. A message records its sender's uid in "senderUid".

/**
 * A room id that ends in "~<uid>~<uid>" names its two accounts: the id a pair falls back to when
 * the id joined from their names is another pair's. Only those two may hold such a room, so
 * nobody can take a pair's fallback room before them.
 */
const NAMING_ID = /~([A-Za-z0-9]+)~([A-Za-z0-9]+)$/;

export function uidsNamedBy(roomId: string): readonly [string, string] | null {
  const named = NAMING_ID.exec(roomId);
  return named ? [named[1], named[2]] : null;
}

export function uidsOf(room: WireMap | null): readonly string[] | null {
  const uids = room ? fieldOf(room, "uids") : undefined;
  return Array.isArray(uids) && uids.every((uid) => typeof uid === "string")
    ? (uids as string[])
    : null;
}

const roomOf = (request: RuleRequest) => request.read(`chatroom/${request.params.roomId}`);

/**
 * The caller is one of the two accounts of the room of the path's {roomId}. Also who reads the
 * room document: a vacant id is refused as another pair's room is, so that the answer tells
 * outsiders nothing of which rooms exist.
 */
export const inRoom: Condition = (request) =>
  uidsOf(roomOf(request))?.includes(request.uid) ?? false;

/**
 * A new room of two distinct accounts, the caller one of them; a room id that names its accounts
 * holds exactly those. A room is never changed or removed.
 */
export const createsRoom: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data || data.$map.length !== 1) return false;
  const uids = uidsOf(data);
  if (uids?.length !== 2 || uids[0] === uids[1] || !uids.includes(request.uid)) {
    return false;
  }
  const named = uidsNamedBy(request.params.roomId);
  return named === null || (uids[0] === named[0] && uids[1] === named[1]);
};

const senderOf = (message: WireMap | null) =>
  message === null ? undefined : fieldOf(message, "senderUid");

/** The same value, or absent from both. */
const keeps = (before: WireMap, after: WireMap, field: string) => {
  const was = fieldOf(before, field);
  const now = fieldOf(after, field);
  return was === undefined ? now === undefined : now !== undefined && wireEquals(was, now);
};

/** A message the caller sends: her uid as its sender, under her display name, sent now. */
const sentByCaller = (request: RuleRequest, message: WireMap | null) =>
  message !== null &&
  senderOf(message) === request.uid &&
  fieldOf(message, "sendby") === request.displayName &&
  stampedNow(request);

/**
 * A change of a message the caller sent (a photo's address), which stays hers under its name
 * and keeps its time, so that nobody moves a message in the list.
 */
export const changesOwnChatMessage: Condition = (request) => {
  const { before, data } = request;
  if (!inRoom(request) || !before || !data || senderOf(before) !== request.uid) return false;
  return (
    senderOf(data) === request.uid && keeps(before, data, "sendby") && keeps(before, data, "time")
  );
};

/** A new message of the caller's, or a rewrite of one she sent. */
export const writesChatMessage: Condition = (request) =>
  request.exists
    ? changesOwnChatMessage(request)
    : inRoom(request) && sentByCaller(request, request.data);

/** Removing a message the caller sent (a failed photo). */
export const removesOwnChatMessage: Condition = (request) =>
  inRoom(request) && senderOf(request.before) === request.uid;
