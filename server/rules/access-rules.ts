/*
 * Holds the access policy as a table: an entry pairs a path pattern with one condition per
 * operation it grants. At load, server/rules/authorize.ts splits the patterns into segments; for a
 * request it picks the matching entry, takes the condition stored under the operation's name and
 * calls it with the caller, the path parameters and the document data. An operation without a
 * condition is refused. Simple conditions are built here from the request alone, while those tied
 * to deals, groups, rooms and trust are imported. Conditions can assume a signed-in caller,
 * because a null uid is turned away before they run.
 */
import { RECORDS } from "../../records";
import { fieldOf } from "../documents/wire-compare";
import { PICTURE_TYPES } from "../files/image-type";
import { changesConversation, writesConversation } from "./conversation-conditions";
import {
  createsOrder,
  listsOwnDeals,
  movesOrder,
  readsOffer,
  readsOrder,
  withdrawsOwnOffer,
  writesOffer,
} from "./deal-conditions";
import {
  changesGroupEntry,
  changesMembers,
  createsGroup,
  isGroupAdmin,
  isGroupMember,
  postsGroupMessage,
  removesOwnPlaceholder,
  writesGroupEntry,
} from "./messaging-conditions";
import { searchesByEmail, writesOwnProfile } from "./profile-conditions";
import {
  changesOwnChatMessage,
  createsRoom,
  inRoom,
  removesOwnChatMessage,
  writesChatMessage,
} from "./room-conditions";
import type { AccessRule, Condition } from "./rule-types";
import {
  filesReport,
  opensUnblockedRoom,
  sendsUnblocked,
  writesOwnBlock,
  writesRating,
  writesRatingTotals,
} from "./trust-conditions";

// Who may do what. Anything not granted here is refused, and nothing is granted to a caller
// who is not signed in. Adding a rule is adding one entry.

const anyUser: Condition = () => true;
/**
 * `param` must match a wildcard name in the entry's own path. For
 * "users/{uid}/devices/{deviceId}", a request for users/a1/devices/d7 gives uid "a1" and deviceId
 * "d7", so isUser("uid") holds only for caller a1. A misspelled name compiles, but looks up
 * undefined, which equals no uid, so the operation is refused to everyone.
 */
const isUser =
  (param: string): Condition =>
  (request) =>
    request.params[param] === request.uid;
/** Creates a document (never changes one) whose `field` names the caller. */
const createsOwn =
  (field: string): Condition =>
  (request) =>
    !request.exists && request.data !== null && fieldOf(request.data, field) === request.uid;
/**
 * A raster picture onto a vacant path: a stored photo is never replaced, so nobody can swap
 * another's. The bytes must then prove the type (server/files/image-type.ts).
 */
const createsImage: Condition = (request) =>
  !request.exists && PICTURE_TYPES.includes(request.contentType ?? "");

/**
 * Lookup stops at the first entry whose resource, segment count and literal segments fit, even if
 * that entry then refuses. No two patterns here fit the same path; an overlapping one added later
 * in the list would be shadowed. A query is matched against the pattern without its last wildcard:
 * chatroom/r1/chats is judged by the chat message entry's `query`. Where `record` is set, the data
 * of a set, add or update must also fit that record's shape before the condition runs, except for
 * an update of a missing document or a caller named by the record's `readOnlyBy` parameter.
 */
export const ACCESS_RULES: readonly AccessRule[] = [
  {
    record: RECORDS.user,
    resource: "documents",
    path: "users/{uid}",
    get: anyUser,
    query: searchesByEmail,
    set: writesOwnProfile,
    update: writesOwnProfile,
    delete: isUser("uid"),
  },
  {
    record: RECORDS.trip,
    resource: "documents",
    path: "trips/{tripId}",
    get: anyUser,
    query: anyUser,
    set: createsOwn("uidUser"),
    add: createsOwn("uidUser"),
  },
  {
    record: RECORDS.dorequest,
    resource: "documents",
    path: "dorequests/{requestId}",
    get: anyUser,
    query: anyUser,
    set: createsOwn("uidUser"),
    add: createsOwn("uidUser"),
  },
  {
    record: RECORDS.groupEntry,
    resource: "documents",
    path: "users/{uid}/groups/{groupId}",
    get: isUser("uid"),
    query: isUser("uid"),
    set: writesGroupEntry,
    add: isUser("uid"),
    update: changesGroupEntry,
    // Either test is enough, and the order matters for cost: when a1 deletes users/a1/groups/g1
    // the first test passes, so isGroupAdmin is not run and `judge` records no stored document as
    // read. For any other caller the answer rests on isGroupAdmin, which receives the same request
    // with both uid and groupId in its params.
    delete: (request) => isUser("uid")(request) || isGroupAdmin(request),
  },
  {
    record: RECORDS.conversation,
    resource: "documents",
    path: "users/{uid}/conversations/{roomId}",
    get: isUser("uid"),
    query: isUser("uid"),
    set: writesConversation,
    update: changesConversation,
  },
  {
    record: RECORDS.device,
    resource: "documents",
    path: "users/{uid}/devices/{deviceId}",
    get: isUser("uid"),
    query: isUser("uid"),
    set: isUser("uid"),
    add: isUser("uid"),
    update: isUser("uid"),
    delete: isUser("uid"),
  },
  {
    record: RECORDS.seenMark,
    resource: "documents",
    path: "users/{uid}/seen/{list}",
    get: isUser("uid"),
    query: isUser("uid"),
    set: isUser("uid"),
    add: isUser("uid"),
    update: isUser("uid"),
    delete: isUser("uid"),
  },
  {
    record: RECORDS.room,
    resource: "documents",
    path: "chatroom/{roomId}",
    get: inRoom,
    set: opensUnblockedRoom(createsRoom),
    add: opensUnblockedRoom(createsRoom),
  },
  {
    record: RECORDS.chatMessage,
    resource: "documents",
    path: "chatroom/{roomId}/chats/{messageId}",
    get: inRoom,
    query: inRoom,
    set: sendsUnblocked(writesChatMessage),
    add: sendsUnblocked(writesChatMessage),
    update: sendsUnblocked(changesOwnChatMessage),
    delete: removesOwnChatMessage,
  },
  {
    record: RECORDS.group,
    resource: "documents",
    path: "groups/{groupId}",
    get: isGroupMember,
    set: createsGroup,
    update: changesMembers,
  },
  {
    record: RECORDS.groupMessage,
    resource: "documents",
    path: "groups/{groupId}/chats/{messageId}",
    get: isGroupMember,
    query: isGroupMember,
    set: postsGroupMessage,
    add: postsGroupMessage,
    delete: removesOwnPlaceholder,
  },
  {
    record: RECORDS.blocked,
    resource: "documents",
    path: "users/{uid}/blocked/{blockedUid}",
    get: isUser("uid"),
    query: isUser("uid"),
    set: writesOwnBlock,
    delete: isUser("uid"),
  },
  {
    record: RECORDS.rating,
    resource: "documents",
    path: "ratings/{ratingId}",
    get: anyUser,
    query: anyUser,
    set: writesRating,
  },
  {
    record: RECORDS.ratingTotals,
    resource: "documents",
    path: "ratingTotals/{uid}",
    get: anyUser,
    set: writesRatingTotals,
  },
  {
    record: RECORDS.offer,
    resource: "documents",
    path: "offers/{offerId}",
    get: readsOffer,
    query: listsOwnDeals,
    set: writesOffer,
    update: writesOffer,
    delete: withdrawsOwnOffer,
  },
  {
    record: RECORDS.order,
    resource: "documents",
    path: "orders/{orderId}",
    get: readsOrder,
    query: listsOwnDeals,
    set: createsOrder,
    update: movesOrder,
  },
  // Read by the operator's console alone, which reads the store directly.
  {
    record: RECORDS.report,
    resource: "documents",
    path: "reports/{reportId}",
    set: filesReport,
    add: filesReport,
  },
  { resource: "files", path: "images/{name}", get: anyUser, upload: createsImage },
  { resource: "tree", path: "", get: anyUser },
];
