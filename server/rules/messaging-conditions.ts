import { isWireMap, type WireMap, type WireValue } from "../../protocol/messages";
import { MAX_GROUP_MEMBERS } from "../../records/group";
import { fieldOf, wireEquals } from "../documents/wire-compare";
import {
  changesOnly,
  countsOnce,
  SUMMARY_FIELDS,
  summarizesNewMessage,
} from "./conversation-conditions";
import type { Condition, RuleRequest } from "./rule-types";
import { stampedNow } from "./server-time";
import { hasBlocked, notBlockedByOwner } from "./trust-conditions";

// Conditions of the group rules. A group's members are the entries of its "members";
// its admin is the creator, whose entry comes first.

function membersOf(group: WireMap | null): WireMap[] | null {
  const members = group ? fieldOf(group, "members") : undefined;
  return Array.isArray(members) && members.every(isWireMap) ? (members as WireMap[]) : null;
}

function entryOf(members: readonly WireMap[] | null, uid: string): WireMap | undefined {
  return members?.find((entry) => fieldOf(entry, "uid") === uid);
}

function groupOf(request: RuleRequest): WireMap | null {
  return request.read(`groups/${request.params.groupId}`);
}

const isAdminEntry = (entry: WireMap | undefined) =>
  entry !== undefined && fieldOf(entry, "isAdmin") === true;

/** The caller has an entry in the group named by the path's {groupId}. */
export const isGroupMember: Condition = (request) =>
  entryOf(membersOf(groupOf(request)), request.uid) !== undefined;

/** The caller's entry in that group is an admin's. */
export const isGroupAdmin: Condition = (request) =>
  isAdminEntry(entryOf(membersOf(groupOf(request)), request.uid));

/** The user of the path's {uid} is a member of the group of {groupId}. */
const pathUserIsMember: Condition = (request) =>
  entryOf(membersOf(groupOf(request)), request.params.uid) !== undefined;

const uidOf = (entry: WireMap) => fieldOf(entry, "uid");

/** Nobody listed has blocked the caller. */
const noneBlocked = (request: RuleRequest, members: readonly WireMap[]) =>
  members.every((entry) => {
    const uid = uidOf(entry);
    return uid === request.uid || typeof uid !== "string" || !hasBlocked(request, uid, request.uid);
  });

/**
 * A new group: its id is the document's, the caller's admin entry first, nobody else an admin,
 * nobody twice, and nobody who has blocked her.
 */
export const createsGroup: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data || data.$map.length !== 2) return false;
  if (fieldOf(data, "id") !== request.params.groupId) return false;
  const members = membersOf(data);
  if (!members || members.length === 0 || members.length > MAX_GROUP_MEMBERS) return false;
  if (new Set(members.map(uidOf)).size !== members.length) return false;
  const [creator, ...others] = members;
  return (
    uidOf(creator) === request.uid &&
    isAdminEntry(creator) &&
    others.every((entry) => fieldOf(entry, "isAdmin") === false) &&
    noneBlocked(request, others)
  );
};

function sameExcept(before: WireMap, after: WireMap, field: string): boolean {
  const others = (map: WireMap) => map.$map.filter(([key]) => key !== field);
  const kept = others(before);
  const now = others(after);
  return (
    kept.length === now.length &&
    kept.every(([key, value]) => {
      const next = fieldOf(after, key);
      return next !== undefined && wireEquals(value, next);
    })
  );
}

const contains = (list: readonly WireValue[], value: WireValue) =>
  list.some((present) => wireEquals(present, value));

/**
 * Only "members" changes, and by one person leaving with every entry of hers: the caller (a
 * member leaving, which is always possible), or anyone when the caller is an admin. Unchanged
 * members are fine for any member (a removal that someone else made first).
 */
export const changesMembers: Condition = (request) => {
  const { before, data } = request;
  if (!before || !data || !sameExcept(before, data, "members")) return false;
  const was = membersOf(before);
  const now = membersOf(data);
  if (!was || !now) return false;
  const caller = entryOf(was, request.uid);
  if (!caller) return false;
  if (wireEquals(was, now)) return true;
  const removed = was.filter((entry) => !contains(now, entry));
  const leaving = removed.length > 0 ? uidOf(removed[0]) : undefined;
  if (typeof leaving !== "string") return false;
  if (now.length !== was.length - removed.length) return false;
  if (!removed.every((entry) => uidOf(entry) === leaving) || entryOf(now, leaving)) return false;
  if (!now.every((entry) => contains(was, entry))) return false;
  return leaving === request.uid || isAdminEntry(caller);
};

const chatsOfGroup = (request: RuleRequest) => `groups/${request.params.groupId}/chats`;

/** An entry's fields that show the group's last message. */
const hasSummary = (data: WireMap) =>
  SUMMARY_FIELDS.some((key) => fieldOf(data, key) !== undefined);

/**
 * The entry the admin writes for a member of her group who has not blocked her, as the group is
 * made: nothing unread, and a last message only if it is one she posts in the same batch.
 */
const adminWritesEntry: Condition = (request) => {
  const { data } = request;
  if (!data || fieldOf(data, "id") !== request.params.groupId) return false;
  if (!isGroupAdmin(request) || !pathUserIsMember(request) || !notBlockedByOwner(request)) {
    return false;
  }
  const unread = fieldOf(data, "unread");
  if (unread !== undefined && unread !== 0) return false;
  return !hasSummary(data) || summarizesNewMessage(request, chatsOfGroup(request));
};

/**
 * A member's new message as the last one of another member's entry: both in the group once the
 * batch is made, only the summary and the count change, and the message is one the caller posts
 * in the same batch, counted once.
 */
const summarizesGroupMessage: Condition = (request) => {
  const members = membersOf(request.readAfter(`groups/${request.params.groupId}`));
  return (
    request.exists &&
    entryOf(members, request.uid) !== undefined &&
    entryOf(members, request.params.uid) !== undefined &&
    changesOnly(request, [...SUMMARY_FIELDS, "unread"]) &&
    summarizesNewMessage(request, chatsOfGroup(request)) &&
    countsOnce(request)
  );
};

/** A user's own group entry, or one that the admin writes for a member as the group is made. */
export const writesGroupEntry: Condition = (request) =>
  request.params.uid === request.uid || adminWritesEntry(request);

/** The owner's own change, the admin's rewrite, or another member's new last message. */
export const changesGroupEntry: Condition = (request) =>
  writesGroupEntry(request) || summarizesGroupMessage(request);

/**
 * A group message with the caller's uid as its sender, under her display name, sent now, or the
 * creation notice by an admin; never by someone a member has blocked. A departure notice is
 * apart: see `postsDepartureNotice`.
 */
export const postsGroupMessage: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data) return false;
  if (fieldOf(data, "type") === DEPARTURE) return postsDepartureNotice(request);
  if (!isGroupMember(request)) return false;
  if (fieldOf(data, "senderUid") !== request.uid || !stampedNow(request)) return false;
  const members = membersOf(groupOf(request));
  if (!members || !noneBlocked(request, members)) return false;
  const sendBy = fieldOf(data, "sendBy");
  if (fieldOf(data, "type") === "notify") return sendBy === undefined && isGroupAdmin(request);
  return sendBy !== undefined && sendBy === request.displayName;
};

/** The type of the notice that a member left, which the app words from the leaver's profile. */
export const DEPARTURE = "left";

/**
 * That the caller left the group: written in the batch that takes her out of "members" (she
 * is in it before the batch and not after), sent now, and holding no words of hers, so that
 * nobody can put a notice of her own making in a group, nor say that someone else left.
 */
const postsDepartureNotice: Condition = (request) => {
  const { data } = request;
  if (data?.$map.length !== 4 || fieldOf(data, "message") !== "") return false;
  if (fieldOf(data, "senderUid") !== request.uid || !stampedNow(request)) return false;
  const group = `groups/${request.params.groupId}`;
  const before = membersOf(request.readBefore(group));
  const after = membersOf(request.readAfter(group));
  return (
    entryOf(before, request.uid) !== undefined && after !== null && !entryOf(after, request.uid)
  );
};

/**
 * The sender's own photo placeholder (a picture without its address yet), which goes when the
 * photo takes its place or its upload fails; every other group message stays for good.
 */
export const removesOwnPlaceholder: Condition = (request) => {
  const { before } = request;
  return (
    before !== null &&
    fieldOf(before, "senderUid") === request.uid &&
    fieldOf(before, "type") === "img" &&
    fieldOf(before, "message") === ""
  );
};
