import { isWireMap, type WireMap, type WireValue } from "../../protocol/messages";
import { fieldOf, wireEquals } from "../documents/wire-compare";
import type { Condition, RuleRequest } from "./rule-types";

// Conditions of the group rules. A group's members are the entries of its "members";
// its admin is the creator, whose entry comes first.

/** The most entries a group holds; the hosted rules check membership entry by entry up to it. */
export const MAX_GROUP_MEMBERS = 32;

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

/** A new group: its id is the document's, the caller's admin entry first, nobody else an admin. */
export const createsGroup: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data || data.$map.length !== 2) return false;
  if (fieldOf(data, "id") !== request.params.groupId) return false;
  const members = membersOf(data);
  if (!members || members.length === 0 || members.length > MAX_GROUP_MEMBERS) return false;
  const [creator, ...others] = members;
  return (
    fieldOf(creator, "uid") === request.uid &&
    isAdminEntry(creator) &&
    others.every((entry) => fieldOf(entry, "isAdmin") === false)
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
 * Only "members" changes, and by one entry leaving: the caller's own (a member leaving), or
 * anyone's when the caller is an admin. Unchanged members are fine for any member (a removal
 * that someone else made first).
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
  if (now.length !== was.length - 1 || removed.length !== 1) return false;
  if (!now.every((entry) => contains(was, entry))) return false;
  return fieldOf(removed[0], "uid") === request.uid || isAdminEntry(caller);
};

/** A user's own group entry, or one that the group's admin writes for a member of it. */
export const writesGroupEntry: Condition = (request) =>
  request.params.uid === request.uid ||
  (request.data !== null &&
    fieldOf(request.data, "id") === request.params.groupId &&
    isGroupAdmin(request) &&
    pathUserIsMember(request));

/**
 * A group message with the caller's uid as its sender, under her display name, or the creation
 * notice by an admin.
 */
export const postsGroupMessage: Condition = (request) => {
  const { data } = request;
  if (request.exists || !data || !isGroupMember(request)) return false;
  if (fieldOf(data, "senderUid") !== request.uid) return false;
  const sendBy = fieldOf(data, "sendBy");
  if (fieldOf(data, "type") === "notify") return sendBy === undefined && isGroupAdmin(request);
  return sendBy !== undefined && sendBy === request.displayName;
};
