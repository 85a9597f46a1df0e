import { offerPathOf, orderPathOf } from "../../src/app/data/models/deal";
import {
  acceptWrites,
  type OfferInput,
  offersQuery,
  offerWrite,
  ordersQuery,
} from "../../src/app/data/providers/deal-writes";
import type { RatingInput } from "../../src/app/data/providers/rating-writes";
import {
  type BatchWrite,
  type DocumentData,
  FieldValue,
  type Query,
} from "../../src/platform/backend/port";
import {
  blockedFixture,
  chatMessageFixture,
  conversationFixture,
  deviceFixture,
  groupEntryFixture,
  groupFixture,
  groupMessageFixture,
  groupNoticeFixture,
  memberFixture,
  offerFixture,
  ratingFixture,
  reportFixture,
  requestFixture,
  roomFixture,
  tripFixture,
  userFixture,
} from "../../test-support/record-fixtures";
import type { Operation } from "./rule-types";

// The paths of the access matrix: who plays each actor on them, and the requests its rows send.

export const ACTORS = ["no user", "owner", "another user", "group member", "group admin"] as const;
export type Actor = (typeof ACTORS)[number];

export const OPERATIONS = [
  "get",
  "query",
  "set",
  "update",
  "delete",
  "add",
  "upload",
] as const satisfies readonly Operation[];

export type Outcome = "allowed" | "permission-denied" | "unauthenticated" | "invalid-argument";

/** The accounts that play the signed-in actors; their display names are these names. */
export type Person = "Ana" | "Beto" | "Mia" | "Dora";
export const PLAYED_BY: Readonly<Record<Exclude<Actor, "no user">, Person>> = {
  owner: "Ana",
  "another user": "Beto",
  "group member": "Mia",
  "group admin": "Dora",
};
export const PEOPLE = Object.values(PLAYED_BY);
export const emailOf = (who: Person) => `${who.toLowerCase()}@example.com`;

/** What the fixture made once for all rows. */
export interface MatrixFixture {
  readonly uid: Readonly<Record<Person, string>>;
  /** Dora's group: Dora its admin, Mia and Ana members; every member has her entry of it. */
  readonly group: string;
  /** The chat room of Beto and Ana: its id joins their display names; its document holds their uids. */
  readonly room: string;
  readonly trip: string;
  readonly dorequest: string;
  /** Ana's message in the room. */
  readonly chat: string;
  /** Ana's entry of the room in her conversation list; its path is `conversationPath`. */
  /** Ana's message in the group. */
  readonly groupChat: string;
  /** Path of a photo Ana uploaded. */
  readonly image: string;
  /** Beto's trip, which Ana rated; Ana's trip Beto rated. */
  readonly betoTrip: string;
  /** Beto's and Mia's requests, rated by nobody. */
  readonly betoRequest: string;
  readonly miaRequest: string;
  /** The room of Ana and Mia, opened before Ana blocked Mia, with Ana's entry of it. */
  readonly blockedRoom: string;
  /** Mia's message in that room, sent before the block. */
  readonly blockedChat: string;
  /** Ana's report of Beto. */
  readonly report: string;
  /** Beto's request on which Ana's offer was accepted: its order is Ana's and Beto's. */
  readonly dealRequest: string;
}

/** One request to the server, built for a row. */
export type MatrixRequest =
  | { readonly op: "get"; readonly path: string }
  | { readonly op: "query"; readonly query: Query }
  | { readonly op: "set" | "update"; readonly path: string; readonly data: DocumentData }
  | { readonly op: "delete"; readonly path: string }
  | { readonly op: "add"; readonly collection: string; readonly data: DocumentData }
  | { readonly op: "upload"; readonly path: string; readonly contentType: string }
  | { readonly op: "fileUrl"; readonly path: string }
  | { readonly op: "readTree" }
  | { readonly op: "batch"; readonly writes: readonly BatchWrite[] }
  /** A step of the order of request `requestId` as the app writes it from what is stored. */
  | {
      readonly op: "step";
      readonly requestId: string;
      readonly to: string;
      /** Fields changed along with the step. */
      readonly forge?: DocumentData;
    }
  /** The app's rating batch for the stored state of the rating and totals, then `forge`d. */
  | {
      readonly op: "rate";
      readonly rating: RatingInput;
      readonly forge?: (writes: BatchWrite[]) => BatchWrite[];
    };

export interface RowContext {
  readonly fx: MatrixFixture;
  /** Who acts; for "no user" the request is the owner's. */
  readonly self: Person;
  /** The path the row acts on: the stored one, a fresh copy of it, or a vacant one. */
  readonly target: string;
  /** An id used by no other row. */
  readonly id: string;
}
export type Send = (c: RowContext) => MatrixRequest;

/** Writes made, in order, before a row's target is ready: each step one batch of one person. */
export interface SetUpStep {
  readonly as: Person;
  readonly writes: readonly BatchWrite[];
}

/** A document (or file) of the path, written afresh for each row that changes it. */
export interface StoredCopy {
  readonly as: Person;
  readonly path: string;
  /** Written by `as` after `before`; absent when `before` writes the document itself. */
  readonly data?: DocumentData;
  readonly before?: readonly SetUpStep[];
}

export type HostedFile = "firestore.rules" | "storage.rules" | "database.rules.json";

export interface PathSpec {
  /** The pattern of the server's rule; null for paths no rule names. */
  readonly pattern: string | null;
  /** The shipped file that says the same for the hosted backend (its match is the pattern). */
  readonly hosted: HostedFile | null;
  /** Who each actor is on this path. */
  readonly roles: Partial<Record<Actor, string>>;
  /** Actors and operations without a case here, and why. */
  readonly inapplicable: Partial<Record<Actor | Operation, string>>;
  /** What reads read. */
  readonly stored?: (fx: MatrixFixture) => string;
  /** A fresh copy of the stored document, for a row that changes or removes it. */
  readonly copy?: (fx: MatrixFixture, id: string) => StoredCopy;
  /** A path with nothing stored, for a row that creates; `clearedBy` deletes what is there. */
  readonly vacant?: {
    readonly path: (fx: MatrixFixture, id: string) => string;
    clearedBy?: Person;
    /** What the row needs written first, such as the room a new entry belongs to. */
    before?: (fx: MatrixFixture, id: string) => readonly SetUpStep[];
  };
  /** The path's usual request for each operation. */
  readonly send: Partial<Record<Operation, Send>>;
}

// ---------- what the app writes ----------

const profile = (fx: MatrixFixture, who: Person) =>
  userFixture(fx.uid[who], emailOf(who), { name: who });
export const trip = (uidUser: string) => tripFixture(uidUser);
export const dorequest = (uidUser: string) => requestFixture(uidUser);
export const roomOf = roomFixture;
/** The id a pair falls back to when the id joined from their names is taken: it names them. */
export const fallbackRoomId = (written: string, a: string, b: string) =>
  [written, ...[a, b].sort()].join("~");
/** A text message of `sendby` (a display name) sent as the account `senderUid`. */
export const roomMessage = (sendby: string, senderUid: string) =>
  chatMessageFixture(senderUid, { sendby });
export const groupMessage = (sendBy: string, senderUid: string) =>
  groupMessageFixture(senderUid, { sendBy });
export const notice = (senderUid: string, extra: DocumentData = {}) =>
  groupNoticeFixture(senderUid, { message: "Dora Created This Group.", ...extra });
export const memberEntry = (fx: MatrixFixture, who: Person, isAdmin: boolean) =>
  memberFixture(fx.uid[who], isAdmin, who);
/** A group as its naming screen creates it: the creator first, as its admin. */
export const groupOf = (fx: MatrixFixture, id: string, admin: Person, others: Person[]) =>
  groupFixture(id, [
    memberEntry(fx, admin, true),
    ...others.map((who) => memberEntry(fx, who, false)),
  ]);
const everyoneBut = (who: Person) => PEOPLE.filter((other) => other !== who);
/** Whom the actor opens a room with: Ana, or Beto when the actor is Ana. */
// Ana has blocked Mia, so Mia's and Dora's rooms are with Beto.
const partnerOf = (c: RowContext) => c.fx.uid[c.self === "Beto" ? "Ana" : "Beto"];
/** `admin` first and fake members up to `size` entries. */
export const crowd = (fx: MatrixFixture, id: string, admin: Person, size: number) =>
  groupFixture(id, [
    memberEntry(fx, admin, true),
    ...Array.from({ length: size - 1 }, (_, i) => memberFixture(`u${i}`, false, "Ana")),
  ]);
export const groupEntry = (groupId: string) => groupEntryFixture(groupId);

/** A device of hers that asked for notifications. */
export const device = (token = "") => deviceFixture(token);
/** Ana's device that the fixture registered. */
export const ANA_DEVICE = "ana-phone";
export const devicePath = (fx: MatrixFixture, id = ANA_DEVICE) =>
  `users/${fx.uid.Ana}/devices/${id}`;

/** Her mark of when she last looked at her orders. */
export const seenMark = () => ({ time: FieldValue.serverTimestamp() });
export const seenPath = (fx: MatrixFixture, list = "orders") => `users/${fx.uid.Ana}/seen/${list}`;

/** The caller's rating of the owner of a trip or request. */
export const rating = (
  c: RowContext,
  subjectKind: RatingInput["subjectKind"],
  subjectId: string,
  stars: number,
): RatingInput =>
  ratingFixture(c.fx.uid[c.self], ownerOf(c.fx, subjectId), subjectId, { subjectKind, stars });
const ownerOf = (fx: MatrixFixture, subjectId: string) =>
  subjectId === fx.betoTrip || subjectId === fx.betoRequest
    ? fx.uid.Beto
    : subjectId === fx.miaRequest
      ? fx.uid.Mia
      : fx.uid.Ana;
/** The caller's rating of what the path names: Beto's trip (rated before), or his request. */
const ratingBy = (c: RowContext): RatingInput =>
  c.target.includes(c.fx.betoTrip)
    ? rating(c, "trip", c.fx.betoTrip, 3)
    : rating(c, "dorequest", c.fx.betoRequest, 5);
export const block = (uid: string) => blockedFixture(uid);
export const report = (c: RowContext, about: Person, reason = "spam") =>
  reportFixture(c.fx.uid[c.self], c.fx.uid[about], { reason });
/** Ana's offer to bring Beto's request `requestId` on her trip. */
export const anaOffer = (fx: MatrixFixture, requestId: string): OfferInput =>
  offerFixture(requestId, fx.uid.Beto, fx.uid.Ana, { tripId: fx.trip });
/** Beto's request under `requestId`, Ana's offer on it, and his acceptance, as far as `steps`. */
export function dealSteps(
  fx: MatrixFixture,
  requestId: string,
  steps: "asked" | "offered" | "accepted",
): SetUpStep[] {
  const asked: SetUpStep = {
    as: "Beto",
    writes: [{ op: "set", path: `dorequests/${requestId}`, data: dorequest(fx.uid.Beto) }],
  };
  const offered: SetUpStep = { as: "Ana", writes: [offerWrite(anaOffer(fx, requestId))] };
  const accepted: SetUpStep = {
    as: "Beto",
    writes: acceptWrites({ offer: anaOffer(fx, requestId), product: "n", otherTravelers: [] }),
  };
  return [asked, offered, accepted].slice(0, ["asked", "offered", "accepted"].indexOf(steps) + 1);
}
/** The request an offer's path is about: its id less the traveller's uid. */
export const requestOfOffer = (fx: MatrixFixture, path: string) =>
  idOf(path).slice(0, -(fx.uid.Ana.length + 1));
export const idOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** The entry of room `roomId` in the list of `owner`. */
export const conversationPath = (fx: MatrixFixture, owner: Person, roomId: string) =>
  `users/${fx.uid[owner]}/conversations/${roomId}`;
/** A new entry as the room's opening writes it: the other account, nothing unread. */
export const conversationOf = (otherUid: string) => conversationFixture(otherUid);
/** The room id of a conversation entry's path. */
const roomOfEntry = (path: string) => idOf(path);
/** Ana and Beto's room `roomId` with both their entries, opened by Ana. */
export function openedRoom(fx: MatrixFixture, roomId: string): SetUpStep[] {
  return [
    {
      as: "Ana",
      writes: [{ op: "set", path: `chatroom/${roomId}`, data: roomOf(fx.uid.Ana, fx.uid.Beto) }],
    },
    {
      as: "Ana",
      writes: [
        { op: "set", path: conversationPath(fx, "Ana", roomId), data: conversationOf(fx.uid.Beto) },
        { op: "set", path: conversationPath(fx, "Beto", roomId), data: conversationOf(fx.uid.Ana) },
      ],
    },
  ];
}

/**
 * What `who` sends to the room of the entry at `path` as the app does: message `messageId` and
 * the summary of it in both lists, the other account's counting it unread. `target` changes
 * what the entry at the row's target is given, `both` what both entries are.
 */
export function sentMessage(
  c: RowContext,
  who: Person,
  messageId: string,
  {
    target = {},
    both = {},
    message = roomMessage(who, c.fx.uid[who]),
  }: { target?: DocumentData; both?: DocumentData; message?: DocumentData } = {},
): MatrixRequest {
  const roomId = roomOfEntry(c.target);
  const fields = (owner: Person) => ({
    lastMessageId: messageId,
    lastText: message.message,
    lastType: message.type,
    lastSenderUid: c.fx.uid[who],
    lastTime: FieldValue.serverTimestamp(),
    unread: owner === who ? undefined : FieldValue.increment(1),
  });
  const entry = (owner: Person) => {
    const path = conversationPath(c.fx, owner, roomId);
    const all = { ...fields(owner), ...both, ...(path === c.target ? target : {}) };
    return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined));
  };
  return {
    op: "batch",
    writes: [
      { op: "set", path: `chatroom/${roomId}/chats/${messageId}`, data: message },
      { op: "update", path: conversationPath(c.fx, "Ana", roomId), fields: entry("Ana") },
      { op: "update", path: conversationPath(c.fx, "Beto", roomId), fields: entry("Beto") },
    ],
  };
}
export const roomChats = (fx: MatrixFixture) => `chatroom/${fx.room}/chats`;
export const groupChats = (fx: MatrixFixture) => `groups/${fx.group}/chats`;
const JPEG = "image/jpeg";

// ---------- the paths ----------

export type PathKind =
  | "users"
  | "user's groups"
  | "user's devices"
  | "user's seen marks"
  | "trips"
  | "dorequests"
  | "rooms"
  | "conversations"
  | "chats"
  | "groups"
  | "group chats"
  | "images"
  | "airports"
  | "ratings"
  | "rating totals"
  | "blocked users"
  | "reports"
  | "offers"
  | "orders"
  | "paths no rule names";

const ONLY_FILES_UPLOAD = "only files are uploaded";
const NO_GROUP_ROLE = "a group role counts for nothing here";

export const PATHS: Readonly<Record<PathKind, PathSpec>> = {
  users: {
    pattern: "users/{uid}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose profile it is",
      "another user": "Beto",
      "group member": `Mia: ${NO_GROUP_ROLE}`,
      "group admin": `Dora: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `users/${fx.uid.Ana}`,
    copy: (fx) => ({ as: "Ana", path: `users/${fx.uid.Ana}`, data: profile(fx, "Ana") }),
    vacant: { path: (fx) => `users/${fx.uid.Ana}`, clearedBy: "Ana" },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({
        op: "query",
        query: { collection: "users", where: { field: "email", value: emailOf("Ana") } },
      }),
      set: (c) => ({ op: "set", path: c.target, data: profile(c.fx, "Ana") }),
      update: (c) => ({ op: "update", path: c.target, data: { status: "Online" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({ op: "add", collection: "users", data: profile(c.fx, c.self) }),
    },
  },
  "user's groups": {
    pattern: "users/{uid}/groups/{groupId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose entry of Dora's group it is",
      "another user": "Beto, outside the group",
      "group member": "Mia, another member of the group",
      "group admin": "Dora, the group's admin",
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `users/${fx.uid.Ana}/groups/${fx.group}`,
    copy: (fx) => ({
      as: "Ana",
      path: `users/${fx.uid.Ana}/groups/${fx.group}`,
      data: groupEntry(fx.group),
    }),
    vacant: { path: (fx) => `users/${fx.uid.Ana}/groups/${fx.group}`, clearedBy: "Ana" },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: `users/${c.fx.uid.Ana}/groups` } }),
      set: (c) => ({ op: "set", path: c.target, data: groupEntry(c.fx.group) }),
      update: (c) => ({ op: "update", path: c.target, data: { name: "Amigos" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: `users/${c.fx.uid.Ana}/groups`,
        data: groupEntry(c.fx.group),
      }),
    },
  },
  "user's devices": {
    pattern: "users/{uid}/devices/{deviceId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose device it is",
      "another user": "Beto, who writes to her",
      "group member": `Mia, in a group with her: ${NO_GROUP_ROLE}`,
      "group admin": `Dora, her group's admin: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => devicePath(fx),
    copy: (fx, id) => ({ as: "Ana", path: devicePath(fx, id), data: device("token-of-ana") }),
    vacant: { path: (fx, id) => devicePath(fx, id) },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: `users/${c.fx.uid.Ana}/devices` } }),
      set: (c) => ({ op: "set", path: c.target, data: device("token-of-the-caller") }),
      update: (c) => ({ op: "update", path: c.target, data: { token: "token-of-the-caller" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: `users/${c.fx.uid.Ana}/devices`,
        data: device("token-of-the-caller"),
      }),
    },
  },
  "user's seen marks": {
    pattern: "users/{uid}/seen/{list}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose mark it is",
      "another user": "Beto, who deals with her",
      "group member": `Mia, in a group with her: ${NO_GROUP_ROLE}`,
      "group admin": `Dora, her group's admin: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => seenPath(fx),
    copy: (fx, id) => ({ as: "Ana", path: seenPath(fx, id), data: seenMark() }),
    vacant: { path: (fx, id) => seenPath(fx, id) },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: `users/${c.fx.uid.Ana}/seen` } }),
      set: (c) => ({ op: "set", path: c.target, data: seenMark() }),
      update: (c) => ({ op: "update", path: c.target, data: seenMark() }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({ op: "add", collection: `users/${c.fx.uid.Ana}/seen`, data: seenMark() }),
    },
  },
  trips: {
    pattern: "trips/{tripId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose trip it is (its uidUser)",
      "another user": "Beto",
      "group member": `Mia: ${NO_GROUP_ROLE}`,
      "group admin": `Dora: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `trips/${fx.trip}`,
    copy: (fx, id) => ({ as: "Ana", path: `trips/${id}`, data: trip(fx.uid.Ana) }),
    vacant: { path: (_fx, id) => `trips/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({
        op: "query",
        query: { collection: "trips", where: { field: "enable", value: true } },
      }),
      set: (c) => ({ op: "set", path: c.target, data: trip(c.fx.uid.Ana) }),
      update: (c) => ({ op: "update", path: c.target, data: { enable: false } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({ op: "add", collection: "trips", data: trip(c.fx.uid.Ana) }),
    },
  },
  dorequests: {
    pattern: "dorequests/{requestId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose request it is (its uidUser)",
      "another user": "Beto",
      "group member": `Mia: ${NO_GROUP_ROLE}`,
      "group admin": `Dora: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `dorequests/${fx.dorequest}`,
    copy: (fx, id) => ({ as: "Ana", path: `dorequests/${id}`, data: dorequest(fx.uid.Ana) }),
    vacant: { path: (_fx, id) => `dorequests/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({ op: "query", query: { collection: "dorequests" } }),
      set: (c) => ({ op: "set", path: c.target, data: dorequest(c.fx.uid.Ana) }),
      update: (c) => ({ op: "update", path: c.target, data: { link: "x" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({ op: "add", collection: "dorequests", data: dorequest(c.fx.uid.Ana) }),
    },
  },
  rooms: {
    pattern: "chatroom/{roomId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, one of the room's two accounts",
      "another user": "Beto, the room's other account",
      "group member": `Mia, outside the room: ${NO_GROUP_ROLE}`,
      "group admin": `Dora, outside the room: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `chatroom/${fx.room}`,
    copy: (fx, id) => ({
      as: "Ana",
      path: `chatroom/${id}`,
      data: roomOf(fx.uid.Ana, fx.uid.Beto),
    }),
    vacant: { path: (_fx, id) => `chatroom/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({ op: "query", query: { collection: "chatroom" } }),
      set: (c) => ({ op: "set", path: c.target, data: roomOf(c.fx.uid[c.self], partnerOf(c)) }),
      update: (c) => ({ op: "update", path: c.target, data: { uids: [c.fx.uid.Ana] } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "chatroom",
        data: roomOf(c.fx.uid[c.self], partnerOf(c)),
      }),
    },
  },
  conversations: {
    pattern: "users/{uid}/conversations/{roomId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose list the entry is in, one of the room's two accounts",
      "another user": "Beto, the room's other account",
      "group member": `Mia, outside the room: ${NO_GROUP_ROLE}`,
      "group admin": `Dora, outside the room: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => conversationPath(fx, "Ana", fx.room),
    // A room of its own for each row: Ana's message in it is its entries' last one, read by her.
    copy: (fx, id) => ({
      as: "Ana",
      path: conversationPath(fx, "Ana", id),
      before: [
        ...openedRoom(fx, id),
        {
          as: "Ana",
          writes: (
            sentMessage(
              { fx, self: "Ana", target: conversationPath(fx, "Ana", id), id },
              "Ana",
              `a${id}`,
            ) as Extract<MatrixRequest, { op: "batch" }>
          ).writes,
        },
      ],
    }),
    vacant: {
      path: (fx, id) => conversationPath(fx, "Ana", id),
      before: (fx, id) => [
        {
          as: "Ana",
          writes: [{ op: "set", path: `chatroom/${id}`, data: roomOf(fx.uid.Ana, fx.uid.Beto) }],
        },
      ],
    },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({
        op: "query",
        query: {
          collection: `users/${c.fx.uid.Ana}/conversations`,
          orderBy: "lastTime",
          descending: true,
        },
      }),
      set: (c) => ({ op: "set", path: c.target, data: conversationOf(c.fx.uid.Beto) }),
      update: (c) => ({ op: "update", path: c.target, data: { unread: 0 } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: `users/${c.fx.uid.Ana}/conversations`,
        data: conversationOf(c.fx.uid.Beto),
      }),
    },
  },
  chats: {
    pattern: "chatroom/{roomId}/chats/{messageId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, one of the room's two accounts, who sent the message",
      "another user": "Beto, the room's other account",
      "group member": `Mia, outside the room: ${NO_GROUP_ROLE}`,
      "group admin": `Dora, outside the room: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `${roomChats(fx)}/${fx.chat}`,
    copy: (fx, id) => ({
      as: "Ana",
      path: `${roomChats(fx)}/${id}`,
      data: roomMessage("Ana", fx.uid.Ana),
    }),
    vacant: { path: (fx, id) => `${roomChats(fx)}/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: roomChats(c.fx), orderBy: "time" } }),
      set: (c) => ({ op: "set", path: c.target, data: roomMessage(c.self, c.fx.uid[c.self]) }),
      update: (c) => ({
        op: "update",
        path: c.target,
        data: { message: "https://example.com/p.jpg" },
      }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: roomChats(c.fx),
        data: roomMessage(c.self, c.fx.uid[c.self]),
      }),
    },
  },
  groups: {
    pattern: "groups/{groupId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, a member, whose entry the change takes out",
      "another user": "Beto, outside the group",
      "group member": "Mia, another member",
      "group admin": "Dora, who created the group",
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `groups/${fx.group}`,
    copy: (fx, id) => ({
      as: "Dora",
      path: `groups/${id}`,
      data: groupOf(fx, id, "Dora", ["Mia", "Ana"]),
    }),
    vacant: { path: (_fx, id) => `groups/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({ op: "query", query: { collection: "groups" } }),
      set: (c) => ({
        op: "set",
        path: c.target,
        data: groupOf(c.fx, idOf(c.target), c.self, everyoneBut(c.self)),
      }),
      update: (c) => ({
        op: "update",
        path: c.target,
        data: { members: FieldValue.arrayRemove(memberEntry(c.fx, "Ana", false)) },
      }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({ op: "add", collection: "groups", data: groupOf(c.fx, c.id, c.self, []) }),
    },
  },
  "group chats": {
    pattern: "groups/{groupId}/chats/{messageId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, a member, who sent the message",
      "another user": "Beto, outside the group",
      "group member": "Mia, another member",
      "group admin": "Dora, the group's admin",
    },
    inapplicable: { upload: ONLY_FILES_UPLOAD },
    stored: (fx) => `${groupChats(fx)}/${fx.groupChat}`,
    // Writes act on a photo placeholder of Ana's: the one group message that ever goes.
    copy: (fx, id) => ({
      as: "Ana",
      path: `${groupChats(fx)}/${id}`,
      data: { ...groupMessage("Ana", fx.uid.Ana), message: "", type: "img" },
    }),
    vacant: { path: (fx, id) => `${groupChats(fx)}/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: groupChats(c.fx), orderBy: "time" } }),
      set: (c) => ({ op: "set", path: c.target, data: groupMessage(c.self, c.fx.uid[c.self]) }),
      update: (c) => ({ op: "update", path: c.target, data: { message: "otra" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: groupChats(c.fx),
        data: groupMessage(c.self, c.fx.uid[c.self]),
      }),
    },
  },
  images: {
    pattern: "images/{name}",
    hosted: "storage.rules",
    roles: {
      owner: "Ana, who uploaded the photo",
      "another user": "Beto",
      "group member": `Mia: ${NO_GROUP_ROLE}`,
      "group admin": `Dora: ${NO_GROUP_ROLE}`,
    },
    inapplicable: {
      query: "files are never listed",
      set: "files are only uploaded and fetched",
      update: "files are only uploaded and fetched",
      delete: "the app never removes a file",
      add: "files are only uploaded and fetched",
    },
    stored: (fx) => fx.image,
    vacant: { path: (_fx, id) => `images/${id}.jpg` },
    send: {
      get: (c) => ({ op: "fileUrl", path: c.target }),
      upload: (c) => ({ op: "upload", path: c.target, contentType: JPEG }),
    },
  },
  airports: {
    pattern: "",
    hosted: "database.rules.json",
    roles: { "another user": "Beto", "group member": "Mia", "group admin": "Dora" },
    inapplicable: {
      owner: "the airports tree belongs to no one",
      query: "the tree is read whole",
      set: "clients only read the airports tree",
      update: "clients only read the airports tree",
      delete: "clients only read the airports tree",
      add: "clients only read the airports tree",
      upload: ONLY_FILES_UPLOAD,
    },
    send: { get: () => ({ op: "readTree" }) },
  },
  ratings: {
    pattern: "ratings/{ratingId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, who rated Beto's trip",
      "another user": "Beto, whom the rating is of",
    },
    inapplicable: {
      "group member": NO_GROUP_ROLE,
      "group admin": NO_GROUP_ROLE,
      upload: ONLY_FILES_UPLOAD,
    },
    stored: (fx) => `ratings/${fx.betoTrip}_${fx.uid.Ana}`,
    vacant: { path: (fx) => `ratings/${fx.betoRequest}_${fx.uid.Ana}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({
        op: "query",
        query: { collection: "ratings", where: { field: "ratedUid", value: c.fx.uid.Beto } },
      }),
      set: (c) => ({ op: "rate", rating: ratingBy(c) }),
      update: (c) => ({ op: "update", path: c.target, data: { stars: 1 } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "ratings",
        data: { ...rating(c, "trip", c.fx.betoTrip, 4), time: FieldValue.serverTimestamp() },
      }),
    },
  },
  "rating totals": {
    pattern: "ratingTotals/{uid}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, whose totals they are (Beto rated her trip)",
      "another user": "Beto, who rated Ana",
    },
    inapplicable: {
      "group member": NO_GROUP_ROLE,
      "group admin": NO_GROUP_ROLE,
      upload: ONLY_FILES_UPLOAD,
    },
    stored: (fx) => `ratingTotals/${fx.uid.Ana}`,
    vacant: { path: (fx) => `ratingTotals/${fx.uid.Mia}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({ op: "query", query: { collection: "ratingTotals" } }),
      set: (c) => ({
        op: "rate",
        rating: c.target.endsWith(c.fx.uid.Mia)
          ? rating(c, "dorequest", c.fx.miaRequest, 2)
          : rating(c, "trip", c.fx.trip, 2),
      }),
      update: (c) => ({ op: "update", path: c.target, data: { count: 7 } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "ratingTotals",
        data: { count: 1, total: 5, last: `${c.fx.trip}_${c.fx.uid.Beto}` },
      }),
    },
  },
  "blocked users": {
    pattern: "users/{uid}/blocked/{blockedUid}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, who blocked Mia",
      "another user": "Beto, whom Ana's list is none of his business",
    },
    inapplicable: {
      "group member": NO_GROUP_ROLE,
      "group admin": NO_GROUP_ROLE,
      upload: ONLY_FILES_UPLOAD,
    },
    stored: (fx) => `users/${fx.uid.Ana}/blocked/${fx.uid.Mia}`,
    copy: (fx, id) => ({ as: "Ana", path: `users/${fx.uid.Ana}/blocked/${id}`, data: block(id) }),
    vacant: { path: (fx) => `users/${fx.uid.Ana}/blocked/${fx.uid.Dora}`, clearedBy: "Ana" },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: { collection: `users/${c.fx.uid.Ana}/blocked` } }),
      set: (c) => ({ op: "set", path: c.target, data: block(idOf(c.target)) }),
      update: (c) => ({ op: "update", path: c.target, data: { uid: c.fx.uid.Beto } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: `users/${c.fx.uid.Ana}/blocked`,
        data: block(c.fx.uid.Beto),
      }),
    },
  },
  reports: {
    pattern: "reports/{reportId}",
    hosted: "firestore.rules",
    roles: { owner: "Ana, who reported Beto", "another user": "Beto, whom she reported" },
    inapplicable: {
      "group member": NO_GROUP_ROLE,
      "group admin": NO_GROUP_ROLE,
      upload: ONLY_FILES_UPLOAD,
    },
    stored: (fx) => `reports/${fx.report}`,
    vacant: { path: (_fx, id) => `reports/${id}` },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: () => ({ op: "query", query: { collection: "reports" } }),
      set: (c) => ({ op: "set", path: c.target, data: report(c, "Beto") }),
      update: (c) => ({ op: "update", path: c.target, data: { reason: "other" } }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "reports",
        data: report(c, c.self === "Beto" ? "Ana" : "Beto"),
      }),
    },
  },
  offers: {
    pattern: "offers/{offerId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, who offered to bring Beto's request",
      "another user": "Beto, the buyer she offered it to",
      "group member": `Mia, neither side of it: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { "group admin": NO_GROUP_ROLE, upload: ONLY_FILES_UPLOAD },
    stored: (fx) => offerPathOf(fx.betoRequest, fx.uid.Ana),
    copy: (fx, id) => ({
      as: "Ana",
      path: offerPathOf(id, fx.uid.Ana),
      before: dealSteps(fx, id, "offered"),
    }),
    vacant: {
      path: (fx, id) => offerPathOf(id, fx.uid.Ana),
      before: (fx, id) => dealSteps(fx, id, "asked"),
    },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: offersQuery(c.fx.betoRequest, c.fx.uid.Beto) }),
      set: (c) => {
        const offer = { ...anaOffer(c.fx, requestOfOffer(c.fx, c.target)), tripId: null };
        const { data } = offerWrite({ ...offer, travelerUid: c.fx.uid[c.self] });
        return { op: "set", path: c.target, data };
      },
      update: (c) => ({
        op: "update",
        path: c.target,
        data: { message: "Mejor precio", time: FieldValue.serverTimestamp() },
      }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "offers",
        data: offerWrite(anaOffer(c.fx, c.fx.betoRequest)).data,
      }),
    },
  },
  orders: {
    pattern: "orders/{orderId}",
    hosted: "firestore.rules",
    roles: {
      owner: "Ana, the traveller of Beto's order",
      "another user": "Beto, its buyer",
      "group member": `Mia, neither side of it: ${NO_GROUP_ROLE}`,
    },
    inapplicable: { "group admin": NO_GROUP_ROLE, upload: ONLY_FILES_UPLOAD },
    stored: (fx) => orderPathOf(fx.dealRequest),
    copy: (fx, id) => ({
      as: "Beto",
      path: orderPathOf(id),
      before: dealSteps(fx, id, "accepted"),
    }),
    vacant: {
      path: (_fx, id) => orderPathOf(id),
      before: (fx, id) => dealSteps(fx, id, "offered"),
    },
    send: {
      get: (c) => ({ op: "get", path: c.target }),
      query: (c) => ({ op: "query", query: ordersQuery("travelerUid", c.fx.uid[c.self]) }),
      set: (c) => ({
        op: "batch",
        writes: acceptWrites({
          offer: anaOffer(c.fx, idOf(c.target)),
          product: "n",
          otherTravelers: [],
        }),
      }),
      update: (c) => ({ op: "step", requestId: idOf(c.target), to: "transit" }),
      delete: (c) => ({ op: "delete", path: c.target }),
      add: (c) => ({
        op: "add",
        collection: "orders",
        data: { requestId: c.fx.dealRequest, state: "pending" },
      }),
    },
  },
  "paths no rule names": {
    pattern: null,
    hosted: null,
    roles: { "another user": "Beto: any signed-in user, as nobody owns these paths" },
    inapplicable: {
      owner: "nobody owns a path no rule names",
      "group member": "no group reaches a path no rule names",
      "group admin": "no group reaches a path no rule names",
    },
    send: {
      get: () => ({ op: "get", path: "elsewhere/x" }),
      query: () => ({ op: "query", query: { collection: "elsewhere" } }),
      set: () => ({ op: "set", path: "elsewhere/x", data: { a: 1 } }),
      update: () => ({ op: "update", path: "elsewhere/x", data: { a: 2 } }),
      delete: () => ({ op: "delete", path: "elsewhere/x" }),
      add: () => ({ op: "add", collection: "elsewhere", data: { a: 1 } }),
      upload: () => ({ op: "upload", path: "other/a.jpg", contentType: JPEG }),
    },
  },
};
