/*
 * Builds one flat list of access cases, each a path, a caller, an operation, the expected outcome
 * and the reason for it. Cells are written as short tuples per path; rowsOf turns them into rows,
 * and noUser and malformedAdds generate tuples of the same shape that are spread among the
 * handwritten ones. A row may carry a send function, which builds a special request from the
 * RowContext when it is called, so uids, ids and the target path come from the run's fixtures. No
 * request is made here: the table only describes them, and describeRow turns a row into a line of
 * text.
 */
import { offerPathOf } from "../../src/app/data/models/deal";
import { acceptWrites, offerWrite, ordersQuery } from "../../src/app/data/providers/deal-writes";
import type { RatingInput } from "../../src/app/data/providers/rating-writes";
import {
  type BatchWrite,
  type DocumentData,
  FieldValue,
  Timestamp,
} from "../../src/platform/backend/port";
import {
  type Actor,
  anaOffer,
  block,
  conversationOf,
  crowd,
  device,
  dorequest,
  emailOf,
  fallbackRoomId,
  groupChats,
  groupEntry,
  groupMessage,
  groupOf,
  idOf,
  type MatrixRequest,
  memberEntry,
  notice,
  OPERATIONS,
  type Outcome,
  type PathKind,
  type RowContext,
  rating,
  report,
  requestOfOffer,
  roomChats,
  roomMessage,
  roomOf,
  type Send,
  sentMessage,
  trip,
} from "./matrix-paths";
import type { Operation } from "./rule-types";

// Who may do what on every path the app uses, as one table of cases. The embedded server is run
// against every row, and the hosted rule files are checked against the same rows.

export interface MatrixRow {
  /**
   * Set once for each block by rowsOf, so a tuple never repeats it and cannot disagree with its
   * neighbours.
   */
  readonly path: PathKind;
  /**
   * A role, not a person, yet the special requests build their data for fixed people: the owner
   * acts as Ana, another user as Beto, the group member as Mia and the group admin as Dora. A send
   * that mixes these up would test another rule than its why states.
   */
  readonly actor: Actor;
  /**
   * The cell being judged, which need not be the op of the request. An order's "update" row may
   * send a "step", a rating's "set" row sends a "rate", and an offer accepted with its order is an
   * "update" row sent as a batch.
   */
  readonly operation: Operation;
  /**
   * The exact outcome, not just allowed or refused: the table tells "permission-denied" from
   * "unauthenticated" and "invalid-argument", so a refusal for another cause than the expected one
   * is told apart.
   */
  readonly expected: Outcome;
  /**
   * The rule behind the outcome in words. Besides explaining the row it ends the line that
   * describeRow prints, so it should read well after a colon.
   */
  readonly why: string;
  /** What sets the row apart from the cell's usual request. */
  readonly case?: string;
  /** Set and upload: onto a vacant path ("new") or over the stored one (the default). */
  readonly on?: "new" | "stored";
  /**
   * Builds the request in place of the cell's usual one. It is a function because uids and ids are
   * known only once there is a RowContext. It may leave c.target aside and name another path, as
   * the rows on blocked rooms do.
   */
  readonly send?: Send;
  /** Where the hosted rules cannot say what the server says: their outcome, and why. */
  readonly hosted?: { readonly expected: Outcome; readonly why: string };
}

// ---------- the cases ----------

const ALLOWED = "allowed";
/**
 * A plain const keeps the literal type, so the tuples below fit Outcome without a cast. The same
 * holds for the other outcome constants.
 */
const DENIED = "permission-denied";
const NOT_SIGNED_IN = "nothing is open to a caller who is not signed in";

/**
 * The optional fields of a row, as the fifth element of a tuple. None of them is one of the
 * positional fields, so spreading an Extra over a row can add to it but cannot replace its actor,
 * operation, expected outcome or reason.
 */
type Extra = Pick<MatrixRow, "case" | "on" | "send" | "hosted">;

/**
 * The elements of a cell go by position: actor, operation, outcome, reason, then the optional
 * extra. Rows come out in the order of the cells, one for one; nothing is merged or dropped, so a
 * cell may be listed many times with different cases.
 */
function rowsOf(path: PathKind, cells: Array<[Actor, Operation, Outcome, string, Extra?]>) {
  // When a tuple has no fifth element, extra is undefined and spreading it adds no keys. The row
  // then has no "on" at all, which stands for the stored document, and no "send", which leaves the
  // cell's usual request in place.
  return cells.map(
    ([actor, operation, expected, why, extra]): MatrixRow => ({
      path,
      actor,
      operation,
      expected,
      why,
      ...extra,
    }),
  );
}

/** The rows of a caller who is not signed in, for each operation of the path. */
function noUser(operations: readonly Operation[]): Array<[Actor, Operation, Outcome, string]> {
  // One tuple for each operation, in the order given. For example, ["get", "upload"] yields a get
  // refused with "permission-denied" and an upload refused with "unauthenticated". The operations
  // passed in decide the coverage, so a path that gains an operation needs it in its list too.
  return operations.map((operation) => [
    "no user",
    operation,
    // Uploads are HTTP requests, refused for want of a session before any rule is asked.
    operation === "upload" ? "unauthenticated" : DENIED,
    NOT_SIGNED_IN,
  ]);
}

/**
 * The six operations on documents; "upload" is left out because it belongs to pictures. The "as
 * const" keeps each name a literal, so the values fit Operation when they are mapped into tuples.
 * Adding a name here adds a signed-out row to each block that passes this list to noUser.
 */
const DOCUMENT_OPERATIONS = ["get", "query", "set", "update", "delete", "add"] as const;
/**
 * One object shared by many rows. Rows that need more spread it into an object of their own, and
 * rowsOf copies its key into the row, so a case added to one row does not show up in another.
 */
const NEW: Extra = { on: "new" };
/**
 * Shared by the "add" rows of the four signed-in actors in the rooms block, where a generated id
 * is allowed.
 */
const ROOM_UNDER_ANY_ID =
  "a room of two accounts, the caller one of them, may stand under any id: the hosted rules cannot tell a generated id from a computed one, and only the computed id is ever opened";

/**
 * Months count from 0 in Date.UTC, so this is 1 January 2100 at midnight UTC. Being fixed in UTC,
 * it gives 2100 from getUTCFullYear on a machine in any time zone, and one of the chats rows takes
 * its case name from that.
 */
const FUTURE = new Timestamp(Date.UTC(2100, 0, 1));
/**
 * 1 January 2020, midnight UTC. Rows use it beside FUTURE because a check that merely refused
 * times ahead of the clock would still let a backdated record in.
 */
const PAST = new Timestamp(Date.UTC(2020, 0, 1));
/**
 * Expected where the request itself is malformed, whoever sends it, rather than forbidden to this
 * caller. The batch that writes one entry several times is the row that expects it.
 */
const INVALID = "invalid-argument";

// A block holds everywhere: nothing the blocked account writes reaches the blocker.
const BLOCK_HOLDS = "a blocked account changes nothing in the blocker's rooms, lists and groups";
// Times are the server's: on creation the write's own, on a change the stored one.
const SERVER_TIME = "a record's time is the server's when it is written, and never changes after";

/** Mia's message in her room with Ana, who blocked her after it was sent. */
const blockedChatPath = (c: RowContext) => `chatroom/${c.fx.blockedRoom}/chats/${c.fx.blockedChat}`;

/** A group that Beto creates with these entries after his own. */
const betoGroupWith = (c: RowContext, ...others: DocumentData[]): MatrixRequest => ({
  op: "set",
  path: c.target,
  data: { members: [memberEntry(c.fx, "Beto", true), ...others], id: idOf(c.target) },
});

/** Beto's message `id` and the summary of it in Ana's entry, as one batch writes them. */
const betoSummary = (c: RowContext, id: string) => ({
  op: "update" as const,
  path: c.target,
  fields: {
    lastMessageId: id,
    lastText: "hola",
    lastType: "text",
    lastSenderUid: c.fx.uid.Beto,
    lastTime: FieldValue.serverTimestamp(),
    unread: FieldValue.increment(1),
  },
});
/**
 * Goes with betoSummary: both take the room from the last segment of c.target, and both must be
 * given the same id, since the summary's lastMessageId has to name the message written here. An
 * entry and its message share the room id, which is what links the two paths.
 */
const betoMessage = (c: RowContext, id: string) => ({
  op: "set" as const,
  path: `chatroom/${idOf(c.target)}/chats/${id}`,
  data: roomMessage("Beto", c.fx.uid.Beto),
});

// Stored documents are records the app can read: one that is not would break every list of it.
const READABLE = "only a record the app can read is stored";

/** An update of the row's target with `data`. */
const malformed = (c: RowContext, data: DocumentData): MatrixRequest => ({
  op: "update",
  path: c.target,
  data,
});

/** Adds, each of a valid record with some fields changed (undefined takes a field out). */
function malformedAdds(
  path: "trips" | "dorequests" | "chats" | "group chats",
  valid: (c: RowContext) => DocumentData,
  cases: Array<[string, DocumentData]>,
): Array<[Actor, Operation, Outcome, string, Extra]> {
  // Each generated row acts as the owner, so the valid record handed in must be the owner's own.
  // The callers pass records made with Ana's uid; with another uid the add would be refused for
  // its creator or sender, and the malformed field would go untested.
  const actor: Actor = "owner";
  const collection = (c: RowContext) =>
    path === "chats" ? roomChats(c.fx) : path === "group chats" ? groupChats(c.fx) : path;
  // One row for each case, and DENIED for all: a record that should be accepted does not belong in
  // these lists.
  return cases.map(([name, changes]) => [
    actor,
    "add",
    DENIED,
    READABLE,
    {
      case: name,
      // The record is put together when the row is sent, not when the table is loaded, because
      // valid needs the fixtures in c.
      send: (c) => {
        // The changes come second, so they win over the valid record's fields, and a key the valid
        // record lacks is added. A change to undefined leaves the key in place with an undefined
        // value until the next line.
        const data = Object.entries({ ...valid(c), ...changes });
        // Only undefined takes a field out; null stays. So { senderUid: undefined } sends a
        // message with no senderUid key, while { rewardValue: null } really sends a null, which is
        // a case of its own.
        const fields = Object.fromEntries(data.filter(([, value]) => value !== undefined));
        // The other fields are still those of a valid record, so the refusal can be put down to
        // the fields named in the case.
        return { op: "add", collection: collection(c), data: fields };
      },
    },
  ]);
}

/** The app's rating batch for the row's target, then changed by `forge`. */
const rateForged = (
  c: RowContext,
  forge: (writes: BatchWrite[]) => BatchWrite[],
): MatrixRequest => ({
  op: "rate",
  rating: rating(c, "trip", c.fx.betoTrip, 2),
  forge,
});
/** Ana's rating of Beto's trip with fields changed, its totals as the app counts them. */
const rateWith = (c: RowContext, changes: Partial<RatingInput>): MatrixRequest => ({
  op: "rate",
  rating: { ...rating(c, "trip", c.fx.betoTrip, 2), ...changes },
});
/**
 * Returns a changed copy and leaves the write it was given alone. Only a "set" carries whole data
 * to merge into; a write with another op comes back as it is, so a forge aimed at such a write
 * would change nothing.
 */
const withFields = (write: BatchWrite, changes: DocumentData): BatchWrite =>
  write.op === "set" ? { ...write, data: { ...write.data, ...changes } } : write;
/**
 * One value on each side of the range from one to five, and one inside it that is not whole. The
 * last shows that a check of the bounds alone is not enough: 3.5 lies between 1 and 5 and must
 * still be refused.
 */
const starCases: Array<[string, number]> = [
  ["with no stars", 0],
  ["with six stars", 6],
  ["with half a star more", 3.5],
];
/**
 * Kept apart from the block so that its row stays on one line. It is for "another user", who is
 * Beto, the owner of the trip it rates; used for the owner it would be an ordinary rating.
 */
const NEW_AS_SELF_RATING: Extra = {
  case: "of his own trip",
  on: "new",
  // No field is forged here: this is the rating as the app would send it, with five whole stars,
  // so what is left to refuse is that the caller rates his own trip.
  send: (c) => ({ op: "rate", rating: rating(c, "trip", c.fx.betoTrip, 5) }),
};

/**
 * Built once when the module loads, but the send functions inside are not called then, so loading
 * needs no fixtures. The order is the order written. Several rows may share path, actor and
 * operation; "case" and "on" tell them apart, so a new row for a cell already listed should set
 * one of them.
 */
export const ACCESS_MATRIX: readonly MatrixRow[] = [
  ...rowsOf("users", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "signed-in users read every profile"],
    ["another user", "get", ALLOWED, "signed-in users read every profile"],
    ["group member", "get", ALLOWED, "signed-in users read every profile"],
    ["group admin", "get", ALLOWED, "signed-in users read every profile"],
    ["owner", "query", ALLOWED, "users are searched by e-mail"],
    ["another user", "query", ALLOWED, "users are searched by e-mail"],
    ["group member", "query", ALLOWED, "users are searched by e-mail"],
    ["group admin", "query", ALLOWED, "users are searched by e-mail"],
    [
      "another user",
      "query",
      DENIED,
      "profiles are no directory: only an exact e-mail finds one",
      { case: "listing them all", send: () => ({ op: "query", query: { collection: "users" } }) },
    ],
    [
      "another user",
      "query",
      DENIED,
      "profiles are found by e-mail only",
      {
        case: "by phone number",
        // The same shape as the allowed search, one field compared with one value. Only the field
        // differs, so a check that merely asks for some filter would wrongly let this through.
        send: () => ({
          op: "query",
          query: { collection: "users", where: { field: "phone", value: "987654321" } },
        }),
      },
    ],
    [
      "another user",
      "query",
      DENIED,
      "profiles are found by an address only: a null would list every profile without one",
      {
        case: "by an e-mail that is null",
        // Filters on the right field, so checking the field's name alone would not do: the value
        // compared has to be an e-mail as well.
        send: () => ({
          op: "query",
          query: { collection: "users", where: { field: "email", value: null } },
        }),
      },
    ],
    [
      "another user",
      "query",
      DENIED,
      "profiles are no directory: only an exact e-mail finds one",
      {
        case: "ordered by e-mail",
        // Names the e-mail field but only as an order. With no "where" the query picks out nobody
        // in particular and would walk through the profiles from first to last.
        send: () => ({ op: "query", query: { collection: "users", orderBy: "email" } }),
      },
    ],
    ["owner", "set", ALLOWED, "a user writes her own profile"],
    ["owner", "set", ALLOWED, "a user writes her own profile", { ...NEW, case: "first time" }],
    [
      "owner",
      "set",
      DENIED,
      "a profile holds its account's own e-mail, so nobody is found under another's",
      {
        case: "with Beto's e-mail",
        // The uid still matches both the path and the caller, so the check on the uid passes and
        // the e-mail is what must be caught. It has to be compared with the caller's account, not
        // merely be well formed.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { uid: c.fx.uid.Ana, name: "Beto", email: emailOf("Beto") },
        }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a profile holds its account's own e-mail",
      {
        ...NEW,
        case: "without an e-mail",
        // Creation needs its own row: with nothing stored yet there is no earlier e-mail to
        // compare with, so the rule has to demand the field itself.
        send: (c) => ({ op: "set", path: c.target, data: { uid: c.fx.uid.Ana, name: "Ana" } }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a profile holds its own uid",
      {
        case: "naming Beto's uid",
        // The reverse of the row with Beto's e-mail: here the e-mail is Ana's own and the uid is
        // not. Together the two rows show that each field is checked by itself.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { uid: c.fx.uid.Beto, name: "Ana", email: emailOf("Ana") },
        }),
      },
    ],
    ["another user", "set", DENIED, "only its user writes a profile"],
    ["another user", "set", DENIED, "only its user writes a profile", NEW],
    ["group member", "set", DENIED, "only its user writes a profile"],
    ["group admin", "set", DENIED, "only its user writes a profile"],
    ["owner", "update", ALLOWED, "a user changes her own profile"],
    [
      "owner",
      "set",
      DENIED,
      READABLE,
      {
        case: "without her e-mail",
        // The same data as in the first-time case, this time over a stored profile. A set writes
        // the record whole, so the e-mail already stored does not fill the gap.
        send: (c) => ({ op: "set", path: c.target, data: { uid: c.fx.uid.Ana, name: "Ana" } }),
      },
    ],
    [
      "owner",
      "update",
      DENIED,
      READABLE,
      { case: "a status that is a number", send: (c) => malformed(c, { status: 1 }) },
    ],
    [
      "owner",
      "update",
      DENIED,
      READABLE,
      { case: "with a key no profile holds", send: (c) => malformed(c, { admin: true }) },
    ],
    [
      "owner",
      "update",
      DENIED,
      "a profile holds its account's own e-mail, so nobody is found under another's",
      {
        case: "to Beto's e-mail",
        // The update touches one field and leaves a profile of the right shape, so a check of the
        // shape alone would accept it. The rule on the account's own e-mail has to hold on changes
        // as well as on creation.
        send: (c) => ({ op: "update", path: c.target, data: { email: emailOf("Beto") } }),
      },
    ],
    ["another user", "update", DENIED, "only its user changes a profile"],
    ["group member", "update", DENIED, "only its user changes a profile"],
    ["group admin", "update", DENIED, "only its user changes a profile"],
    ["owner", "delete", ALLOWED, "a user removes her own profile"],
    ["another user", "delete", DENIED, "only its user removes a profile"],
    ["group member", "delete", DENIED, "only its user removes a profile"],
    ["group admin", "delete", DENIED, "only its user removes a profile"],
    ["owner", "add", DENIED, "a profile's id is its user's uid, never a generated one"],
    ["another user", "add", DENIED, "a profile's id is its user's uid, never a generated one"],
    ["group member", "add", DENIED, "a profile's id is its user's uid, never a generated one"],
    ["group admin", "add", DENIED, "a profile's id is its user's uid, never a generated one"],
  ]),

  ...rowsOf("user's groups", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "a user reads her own group entries"],
    ["another user", "get", DENIED, "a user's group entries are hers alone to read"],
    ["group member", "get", DENIED, "a user's group entries are hers alone to read"],
    ["group admin", "get", DENIED, "the admin writes a member's entry, never reads it"],
    ["owner", "query", ALLOWED, "a user lists her own groups"],
    ["another user", "query", DENIED, "a user's group entries are hers alone to read"],
    ["group member", "query", DENIED, "a user's group entries are hers alone to read"],
    ["group admin", "query", DENIED, "the admin writes a member's entry, never reads it"],
    ["owner", "set", ALLOWED, "a user writes her own entries"],
    ["owner", "set", ALLOWED, "a user writes her own entries", NEW],
    ["another user", "set", DENIED, "neither her entry nor her group"],
    ["group member", "set", DENIED, "a member writes only her own entries"],
    ["group admin", "set", ALLOWED, "the admin writes the entry of a member of her group"],
    [
      "group admin",
      "set",
      ALLOWED,
      "the admin writes the entries of the group she creates",
      { ...NEW, case: "as the group is created" },
    ],
    [
      "group admin",
      "set",
      DENIED,
      "the admin writes entries of members only",
      {
        case: "for Beto, who is no member",
        // Names its own path, under Beto's uid, in place of c.target. The entry itself is right
        // for the group and the caller is that group's admin, so Beto's not being a member is what
        // has to stop it.
        send: (c) => ({
          op: "set",
          path: `users/${c.fx.uid.Beto}/groups/${c.fx.group}`,
          data: groupEntry(c.fx.group),
        }),
      },
    ],
    [
      "group admin",
      "set",
      DENIED,
      "an admin's entry names her own group",
      {
        case: "naming another group",
        // The path still ends in the admin's own group id and the member is a real one; only the
        // content speaks of another group. Without this rule an admin could put a group she does
        // not run into a member's list.
        send: (c) => ({ op: "set", path: c.target, data: groupEntry("another-group") }),
      },
    ],
    ["owner", "update", ALLOWED, "a user changes her own entries"],
    [
      "group admin",
      "update",
      DENIED,
      READABLE,
      { case: "a name that is a number", send: (c) => malformed(c, { name: 7 }) },
    ],
    ["another user", "update", DENIED, "neither her entry nor her group"],
    ["group member", "update", DENIED, "a member changes only her own entries"],
    ["group admin", "update", ALLOWED, "the admin changes the entry of a member of her group"],
    ["owner", "delete", ALLOWED, "a user removes her own entries (leaving a group)"],
    ["another user", "delete", DENIED, "neither her entry nor her group"],
    ["group member", "delete", DENIED, "a member removes only her own entries"],
    ["group admin", "delete", ALLOWED, "the admin takes a member's entry away"],
    ["owner", "add", ALLOWED, "a user adds to her own entries"],
    ["another user", "add", DENIED, "not her entries"],
    ["group member", "add", DENIED, "not her entries"],
    [
      "group admin",
      "add",
      DENIED,
      "an admin writes an entry under her group's id, never a new one",
    ],
  ]),

  ...rowsOf("user's devices", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "she reads her own device's record"],
    ["owner", "query", ALLOWED, "she lists her own devices"],
    ["owner", "set", ALLOWED, "she asks for notifications on a device", NEW],
    ["owner", "set", ALLOWED, "she renews a device's token"],
    ["owner", "update", ALLOWED, "she renews a device's token"],
    ["owner", "delete", ALLOWED, "she stops notifications on a device"],
    [
      "owner",
      "add",
      ALLOWED,
      "her device may stand under any id: the hosted rules cannot tell a generated id from the device's own, and only its own is ever written",
    ],
    [
      "owner",
      "set",
      DENIED,
      READABLE,
      {
        ...NEW,
        case: "with a token that is no text",
        // The valid device record comes first and token is overridden after it, so the number is
        // the only thing wrong.
        send: (c) => ({ op: "set", path: c.target, data: { ...device(), token: 7 } }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      READABLE,
      {
        ...NEW,
        case: "with a key of another record",
        // All the fields a device needs are present and valid; the extra uid is what must be
        // refused. Checking only that the needed fields are there would miss it, so the set of
        // keys has to be closed.
        send: (c) => ({ op: "set", path: c.target, data: { ...device(), uid: c.fx.uid.Beto } }),
      },
    ],
    ["another user", "get", DENIED, "a messaging token is its owner's alone"],
    ["another user", "query", DENIED, "nobody lists another's devices"],
    [
      "another user",
      "set",
      DENIED,
      "nobody plants a device of his own under her name to receive her notifications",
      NEW,
    ],
    ["another user", "set", DENIED, "nobody swaps her device's token for his"],
    ["another user", "update", DENIED, "nobody swaps her device's token for his"],
    ["another user", "delete", DENIED, "nobody turns her notifications off"],
    ["another user", "add", DENIED, "nobody adds devices under her name"],
    ["group member", "get", DENIED, "a group gives no access to a member's devices"],
    ["group member", "query", DENIED, "a group gives no access to a member's devices"],
    ["group member", "set", DENIED, "a group gives no access to a member's devices", NEW],
    ["group member", "update", DENIED, "a group gives no access to a member's devices"],
    ["group member", "delete", DENIED, "a group gives no access to a member's devices"],
    ["group member", "add", DENIED, "a group gives no access to a member's devices"],
    ["group admin", "get", DENIED, "being a group's admin gives no access to its members' devices"],
    [
      "group admin",
      "query",
      DENIED,
      "being a group's admin gives no access to its members' devices",
    ],
    ["group admin", "set", DENIED, "being a group's admin gives no access to its members' devices"],
    [
      "group admin",
      "update",
      DENIED,
      "being a group's admin gives no access to its members' devices",
    ],
    [
      "group admin",
      "delete",
      DENIED,
      "being a group's admin gives no access to its members' devices",
    ],
    ["group admin", "add", DENIED, "being a group's admin gives no access to its members' devices"],
  ]),

  ...rowsOf("user's seen marks", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "her badge reads when she last looked"],
    ["owner", "query", ALLOWED, "she lists her marks to remove them with her account"],
    ["owner", "set", ALLOWED, "she looks at her orders for the first time", NEW],
    ["owner", "set", ALLOWED, "she looks at her orders again"],
    ["owner", "update", ALLOWED, "she looks at her orders again"],
    ["owner", "delete", ALLOWED, "her marks go with her account"],
    [
      "owner",
      "add",
      ALLOWED,
      "a mark may stand under any id: the hosted rules cannot tell a generated id from a list's name, and only a list's name is ever written",
    ],
    [
      "owner",
      "set",
      DENIED,
      READABLE,
      {
        ...NEW,
        case: "with a time that is no time",
        // Text where a time is stored. A mark is compared with times to work out a badge, so a
        // value of another type must not get in, even from the owner herself.
        send: (c) => ({ op: "set", path: c.target, data: { time: "today" } }),
      },
    ],
    ...DOCUMENT_OPERATIONS.map((operation): [Actor, Operation, Outcome, string] => [
      "another user",
      operation,
      DENIED,
      "nobody reads or moves when another last looked at her orders",
    ]),
    ...(["group member", "group admin"] as const).flatMap((actor) =>
      DOCUMENT_OPERATIONS.map((operation): [Actor, Operation, Outcome, string] => [
        actor,
        operation,
        DENIED,
        "a group gives no access to a member's marks",
      ]),
    ),
  ]),

  ...rowsOf("trips", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "signed-in users read every trip"],
    ["another user", "get", ALLOWED, "signed-in users read every trip"],
    ["group member", "get", ALLOWED, "signed-in users read every trip"],
    ["group admin", "get", ALLOWED, "signed-in users read every trip"],
    ["owner", "query", ALLOWED, "signed-in users list the trips"],
    ["another user", "query", ALLOWED, "signed-in users list the trips"],
    ["group member", "query", ALLOWED, "signed-in users list the trips"],
    ["group admin", "query", ALLOWED, "signed-in users list the trips"],
    ["owner", "set", ALLOWED, "a user creates her own trip", { ...NEW, case: "under a chosen id" }],
    ["another user", "set", DENIED, "a trip is created in its creator's name only", NEW],
    ["group member", "set", DENIED, "a trip is created in its creator's name only", NEW],
    ["group admin", "set", DENIED, "a trip is created in its creator's name only", NEW],
    ["owner", "set", DENIED, "a trip never changes once created"],
    ["another user", "set", DENIED, "a trip never changes once created"],
    ["group member", "set", DENIED, "a trip never changes once created"],
    ["group admin", "set", DENIED, "a trip never changes once created"],
    ["owner", "update", DENIED, "a trip never changes once created"],
    ["another user", "update", DENIED, "a trip never changes once created"],
    ["group member", "update", DENIED, "a trip never changes once created"],
    ["group admin", "update", DENIED, "a trip never changes once created"],
    ["owner", "delete", DENIED, "trips are never removed"],
    ["another user", "delete", DENIED, "trips are never removed"],
    ["group member", "delete", DENIED, "trips are never removed"],
    ["group admin", "delete", DENIED, "trips are never removed"],
    ["owner", "add", ALLOWED, "a user adds her own trip"],
    ...malformedAdds("trips", (c) => trip(c.fx.uid.Ana), [
      ["a price that is a number", { precio: 15 }],
      ["a weight that is text", { limitWeigth: "10" }],
      ["a status of 0.5", { status: 0.5 }],
      ["with a key no trip holds", { extra: "x" }],
      ["a nickname over 256 bytes", { nickname: "n".repeat(257) }],
    ]),
    [
      "owner",
      "add",
      DENIED,
      READABLE,
      {
        case: "without its price",
        // Needs a body rather than a single expression, because the price is first taken out of a
        // fresh record.
        send: (c) => {
          // Destructuring puts precio in a variable nobody reads and collects the remaining fields
          // in rest. The key is then truly absent, which is a different case from a price of the
          // wrong type.
          const { precio: _left, ...rest } = trip(c.fx.uid.Ana);
          // The record still names Ana as its creator, so the missing price, not the caller, is
          // the reason to refuse.
          return { op: "add", collection: "trips", data: rest };
        },
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a trip names its creator",
      {
        case: "with an empty uidUser",
        send: () => ({ op: "add", collection: "trips", data: trip("") }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a trip names its creator",
      {
        case: "without uidUser",
        send: () => ({ op: "add", collection: "trips", data: { nickname: "n" } }),
      },
    ],
    ["another user", "add", DENIED, "a trip is added in its creator's name only"],
    ["group member", "add", DENIED, "a trip is added in its creator's name only"],
    ["group admin", "add", DENIED, "a trip is added in its creator's name only"],
  ]),

  ...rowsOf("dorequests", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "signed-in users read every request"],
    ["another user", "get", ALLOWED, "signed-in users read every request"],
    ["group member", "get", ALLOWED, "signed-in users read every request"],
    ["group admin", "get", ALLOWED, "signed-in users read every request"],
    ["owner", "query", ALLOWED, "signed-in users list the requests"],
    ["another user", "query", ALLOWED, "signed-in users list the requests"],
    ["group member", "query", ALLOWED, "signed-in users list the requests"],
    ["group admin", "query", ALLOWED, "signed-in users list the requests"],
    [
      "owner",
      "set",
      ALLOWED,
      "a user creates her own request",
      { ...NEW, case: "under a chosen id" },
    ],
    ["another user", "set", DENIED, "a request is created in its creator's name only", NEW],
    ["group member", "set", DENIED, "a request is created in its creator's name only", NEW],
    ["group admin", "set", DENIED, "a request is created in its creator's name only", NEW],
    ["owner", "set", DENIED, "a request never changes once created"],
    ["another user", "set", DENIED, "a request never changes once created"],
    ["group member", "set", DENIED, "a request never changes once created"],
    ["group admin", "set", DENIED, "a request never changes once created"],
    ["owner", "update", DENIED, "a request never changes once created"],
    ["another user", "update", DENIED, "a request never changes once created"],
    ["group member", "update", DENIED, "a request never changes once created"],
    ["group admin", "update", DENIED, "a request never changes once created"],
    ["owner", "delete", DENIED, "requests are never removed"],
    ["another user", "delete", DENIED, "requests are never removed"],
    ["group member", "delete", DENIED, "requests are never removed"],
    ["group admin", "delete", DENIED, "requests are never removed"],
    ["owner", "add", ALLOWED, "a user adds her own request"],
    [
      "owner",
      "add",
      ALLOWED,
      "a request keeps what it is found by",
      {
        case: "with its words and reward",
        // The allowed counterpart of the malformed rows that follow: words as a list of texts and
        // the reward as a number, which may have a fraction, as 5.5 has. Without this row, rules
        // that refused these two fields altogether would still pass the rest.
        send: (c) => ({
          op: "add",
          collection: "dorequests",
          data: { ...dorequest(c.fx.uid.Ana), descriptionWords: ["zapatos"], rewardValue: 5.5 },
        }),
      },
    ],
    ...malformedAdds("dorequests", (c) => dorequest(c.fx.uid.Ana), [
      ["a price that is a number", { price: 20 }],
      ["a box that is a boolean", { box: true }],
      ["a description over 4096 bytes", { description: "d".repeat(4097) }],
      ["words that are no list", { descriptionWords: "zapatos" }],
      ["a word that is no text", { descriptionWords: ["zapatos", 7] }],
      ["a word over 64 bytes", { descriptionWords: ["w".repeat(65)] }],
      ["more than 40 words", { descriptionWords: Array.from({ length: 41 }, (_, n) => `w${n}`) }],
      ["a reward value that is text", { rewardValue: "5" }],
      ["a reward value that is null", { rewardValue: null }],
    ]),
    [
      "owner",
      "add",
      DENIED,
      "a request names its creator",
      {
        case: "without uidUser",
        send: () => ({ op: "add", collection: "dorequests", data: { nombre: "n" } }),
      },
    ],
    ["another user", "add", DENIED, "a request is added in its creator's name only"],
    ["group member", "add", DENIED, "a request is added in its creator's name only"],
    ["group admin", "add", DENIED, "a request is added in its creator's name only"],
  ]),

  ...rowsOf("conversations", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "a list is its owner's"],
    ["another user", "get", DENIED, "a list is its owner's alone, her room's other account too"],
    ["group member", "get", DENIED, "a list is its owner's alone"],
    ["group admin", "get", DENIED, "a list is its owner's alone"],
    ["owner", "query", ALLOWED, "a list is its owner's, newest first"],
    ["another user", "query", DENIED, "a list is its owner's alone"],
    ["group member", "query", DENIED, "a list is its owner's alone"],
    ["group admin", "query", DENIED, "a list is its owner's alone"],
    ["owner", "set", ALLOWED, "either account of a room opens its entries", NEW],
    ["another user", "set", ALLOWED, "either account of a room opens its entries", NEW],
    ["group member", "set", DENIED, "only the room's accounts open its entries", NEW],
    ["group admin", "set", DENIED, "only the room's accounts open its entries", NEW],
    [
      "another user",
      "set",
      DENIED,
      "a new entry has nothing unread",
      {
        ...NEW,
        case: "Ana's entry opened with 5 unread",
        // Beto opens Ana's entry, so the entry names Beto, as it should. Only the count is wrong:
        // with 5 in place of nothing unread, Ana would see a badge for messages that were never
        // sent.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { ...conversationOf(c.fx.uid.Beto), unread: 5 },
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "a new entry holds no last message: only a sent message writes one",
      {
        ...NEW,
        case: "Ana's entry opened with a made-up last message",
        // The entry names the right account but already shows a text. No message is written with
        // it, so Ana's list would quote something that stands nowhere in the room.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { ...conversationOf(c.fx.uid.Beto), lastText: "pay me", lastType: "text" },
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "an entry names the room's other account",
      {
        ...NEW,
        case: "Ana's entry naming Mia",
        // The entry sits in Ana's list under the room she shares with Beto, so it has to name
        // Beto. Naming Mia would show Ana a conversation with someone who is not in that room.
        send: (c) => ({ op: "set", path: c.target, data: conversationOf(c.fx.uid.Mia) }),
      },
    ],
    ["owner", "set", DENIED, "written whole, an entry would lose its last message"],
    ["another user", "set", DENIED, "only a message of his changes another's entry"],
    ["group member", "set", DENIED, "only the room's accounts write its entries"],
    ["group admin", "set", DENIED, "only the room's accounts write its entries"],
    ["owner", "update", ALLOWED, "the owner clears her unread count"],
    ["another user", "update", DENIED, "only the owner clears her unread count"],
    ["group member", "update", DENIED, "only the room's accounts write its entries"],
    ["group admin", "update", DENIED, "only the room's accounts write its entries"],
    [
      "owner",
      "update",
      DENIED,
      "the owner only clears her count",
      {
        case: "raising her own count",
        // It is the same single field that the allowed update writes, so the rule has to look at
        // the new value and not just at which key changes.
        send: (c) => ({ op: "update", path: c.target, data: { unread: 3 } }),
      },
    ],
    [
      "owner",
      "update",
      ALLOWED,
      "a message she sends becomes the last one of both entries",
      { case: "with her new message", send: (c) => sentMessage(c, "Ana", `n${c.id}`) },
    ],
    [
      "another user",
      "update",
      ALLOWED,
      "his message becomes her entry's last one, counted unread",
      { case: "with his new message", send: (c) => sentMessage(c, "Beto", `n${c.id}`) },
    ],
    [
      "owner",
      "update",
      DENIED,
      "a message counts once: sent again, it does not become the last one again",
      { case: "her last message sent again", send: (c) => sentMessage(c, "Ana", `a${c.id}`) },
    ],
    [
      "another user",
      "update",
      DENIED,
      "the last message is a real message of its writer's",
      {
        case: "naming a message that does not exist",
        // A lone update with no message beside it. All the rest is what a real sending writes: the
        // caller's uid, the server's time and one more unread. The id beginning with x is the
        // giveaway, so the rules have to look the message up rather than trust the summary.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: {
            lastMessageId: `x${c.id}`,
            lastText: "pay me",
            lastType: "text",
            lastSenderUid: c.fx.uid.Beto,
            lastTime: FieldValue.serverTimestamp(),
            unread: FieldValue.increment(1),
          },
        }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "the last message is its writer's own",
      {
        case: "naming Ana's message as his",
        // The id beginning with a is that of Ana's stored message, the same one her "sent again"
        // row uses. The message therefore exists, and looking it up is not enough: its sender must
        // also be the account named in lastSenderUid.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: {
            lastMessageId: `a${c.id}`,
            lastText: "hola",
            lastType: "text",
            lastSenderUid: c.fx.uid.Beto,
            lastTime: FieldValue.serverTimestamp(),
            unread: FieldValue.increment(1),
          },
        }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "the entry says what the message says",
      {
        case: "his message shown with another text",
        // The message is new and really Beto's; the override changes only lastText in the target
        // entry. The rules must compare the summary with the message field by field, or the list
        // could show words the room does not hold.
        send: (c) => sentMessage(c, "Beto", `n${c.id}`, { target: { lastText: "pay me" } }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "a message adds one to the count",
      {
        case: "his message counted five times",
        // With 2 unread, a proper message makes 3, whereas this one would make 7. The message is
        // otherwise a real one, so the step in the count has to be checked against the stored
        // value.
        send: (c) =>
          sentMessage(c, "Beto", `n${c.id}`, { target: { unread: FieldValue.increment(5) } }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "the last message's time is the server's, so nobody pins a room at the top of a list",
      {
        case: "his message and its entries dated in 2100",
        // The message and both entries carry the same date in 2100, so a check that they agree
        // with each other would pass. The time itself has to be held to the server's, since a list
        // sorted newest first would keep this room on top.
        send: (c) =>
          sentMessage(c, "Beto", `n${c.id}`, {
            both: { lastTime: FUTURE },
            message: { ...roomMessage("Beto", c.fx.uid.Beto), time: FUTURE },
          }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "the entry's time is its message's",
      {
        case: "his message dated in 2100, its entries now",
        // The opposite of the case before: the entries keep the time a normal sending gives them
        // and only the message is dated ahead, so the two no longer agree.
        send: (c) =>
          sentMessage(c, "Beto", `n${c.id}`, {
            message: { ...roomMessage("Beto", c.fx.uid.Beto), time: FUTURE },
          }),
      },
    ],
    [
      "another user",
      "update",
      INVALID,
      "a batch writes each document once, so that no write is judged against another's",
      {
        case: "two messages of his and Ana's entry written four times",
        // Two messages, p and q, then Ana's entry updated for p, q, p and q in turn. Each update
        // alone looks like the proper summary of a new message, yet together they would add 4 to
        // the count for 2 messages. The batch is turned down as a whole, before it comes to who
        // may write what.
        send: (c) => ({
          op: "batch",
          writes: [
            betoMessage(c, `p${c.id}`),
            betoMessage(c, `q${c.id}`),
            betoSummary(c, `p${c.id}`),
            betoSummary(c, `q${c.id}`),
            betoSummary(c, `p${c.id}`),
            betoSummary(c, `q${c.id}`),
          ],
        }),
      },
    ],
    [
      "group member",
      "update",
      DENIED,
      BLOCK_HOLDS,
      {
        case: "her old message re-dated and named the last one in Ana's entry of their room",
        // Leaves c.target aside and works in the room Mia shares with Ana. No new message is made:
        // the first write gives an old one a new text and the server's time, and the second names
        // it in Ana's entry with the same text, sender and time. The two writes agree with each
        // other, so the block is what has to stop them.
        send: (c) => ({
          op: "batch",
          writes: [
            {
              op: "update",
              path: blockedChatPath(c),
              fields: { message: "pagame", time: FieldValue.serverTimestamp() },
            },
            {
              op: "update",
              path: `users/${c.fx.uid.Ana}/conversations/${c.fx.blockedRoom}`,
              fields: {
                lastMessageId: c.fx.blockedChat,
                lastText: "pagame",
                lastType: "text",
                lastSenderUid: c.fx.uid.Mia,
                lastTime: FieldValue.serverTimestamp(),
                unread: FieldValue.increment(1),
              },
            },
          ],
        }),
      },
    ],
    ["owner", "delete", DENIED, "an entry stays with its room"],
    ["another user", "delete", DENIED, "an entry stays with its room"],
    ["group member", "delete", DENIED, "an entry stays with its room"],
    ["group admin", "delete", DENIED, "an entry stays with its room"],
    ["owner", "add", DENIED, "an entry is named by its room"],
    ["another user", "add", DENIED, "an entry is named by its room"],
    ["group member", "add", DENIED, "an entry is named by its room"],
    ["group admin", "add", DENIED, "an entry is named by its room"],
  ]),

  ...rowsOf("rooms", [
    [
      "group member",
      "set",
      DENIED,
      "nobody opens a room with someone who blocked her",
      {
        case: "with Ana, who blocked her",
        on: "new",
        // The caller is one of the two accounts and the room is well formed. The rule has to look
        // up the other account's block list before it lets the room be created.
        send: (c) => ({ op: "set", path: c.target, data: roomOf(c.fx.uid.Mia, c.fx.uid.Ana) }),
      },
    ],
    [
      "group member",
      "add",
      DENIED,
      "nobody opens a room with someone who blocked her",
      {
        case: "with Ana, who blocked her",
        // The same room by way of a generated id. Both ways of creating a room are open to any
        // signed-in pair, so the block must be checked on each of them.
        send: (c) => ({
          op: "add",
          collection: "chatroom",
          data: roomOf(c.fx.uid.Mia, c.fx.uid.Ana),
        }),
      },
    ],
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "the room's two accounts read it"],
    ["another user", "get", ALLOWED, "the room's two accounts read it"],
    ["group member", "get", DENIED, "not one of the room's two accounts"],
    ["group admin", "get", DENIED, "not one of the room's two accounts"],
    [
      "group member",
      "get",
      DENIED,
      "a vacant id reads as another pair's room, so outsiders cannot tell which rooms exist",
      { ...NEW, case: "a vacant id" },
    ],
    [
      "owner",
      "get",
      DENIED,
      "a vacant id reads as another pair's room: a pair opens a room by writing it",
      { ...NEW, case: "a vacant id" },
    ],
    ["owner", "query", DENIED, "rooms are opened by id, never listed"],
    ["another user", "query", DENIED, "rooms are opened by id, never listed"],
    ["group member", "query", DENIED, "rooms are opened by id, never listed"],
    ["group admin", "query", DENIED, "rooms are opened by id, never listed"],
    ["owner", "set", ALLOWED, "either of two accounts opens their room", NEW],
    ["another user", "set", ALLOWED, "either of two accounts opens their room", NEW],
    ["group member", "set", ALLOWED, "anyone opens a room with another account", NEW],
    ["group admin", "set", ALLOWED, "anyone opens a room with another account", NEW],
    [
      "group member",
      "set",
      DENIED,
      "a room is opened by one of its two accounts",
      {
        ...NEW,
        case: "for Ana and Beto",
        // Two distinct accounts and no extra field, but Mia is neither of them. Without this rule
        // an outsider could open rooms between other people.
        send: (c) => ({ op: "set", path: c.target, data: roomOf(c.fx.uid.Ana, c.fx.uid.Beto) }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a room holds two distinct accounts",
      {
        ...NEW,
        case: "with herself twice",
        // A list of length two that contains the caller, so counting entries and looking for her
        // uid would both pass. The two uids have to be compared with each other.
        send: (c) => ({ op: "set", path: c.target, data: { uids: [c.fx.uid.Ana, c.fx.uid.Ana] } }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a room holds exactly two accounts",
      {
        ...NEW,
        case: "with a third",
        // The caller and her partner are both in the list. Only the third uid is too many, and it
        // would give Mia access to what the pair write.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: roomOf(c.fx.uid.Ana, c.fx.uid.Beto, c.fx.uid.Mia),
        }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a room holds its accounts' uids, nothing else",
      {
        ...NEW,
        case: "with another field",
        // The uids are right, so it is the extra key that counts. A room never changes once
        // opened, and whatever got in here would stay.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { ...roomOf(c.fx.uid.Ana, c.fx.uid.Beto), name: "LuisAna" },
        }),
      },
    ],
    [
      "owner",
      "set",
      ALLOWED,
      "a pair opens the fallback room that names them",
      {
        ...NEW,
        case: "under an id naming Ana and Beto",
        // Computes its own path from the row's id and both uids instead of using c.target. The
        // data names the same two accounts as the id, which is the condition for such an id to be
        // accepted.
        send: (c) => ({
          op: "set",
          path: `chatroom/${fallbackRoomId(c.id, c.fx.uid.Ana, c.fx.uid.Beto)}`,
          data: roomOf(c.fx.uid.Ana, c.fx.uid.Beto),
        }),
      },
    ],
    [
      "group member",
      "set",
      DENIED,
      "an id that names two accounts holds those two, so nobody takes a pair's fallback room",
      {
        ...NEW,
        case: "taking the fallback room of Ana and Beto with Ana",
        // Uses the same id as the row above, so it names Ana and Beto, while the data holds Ana
        // and Mia. As rooms are neither changed nor removed, letting this in would take the pair's
        // fallback room from them for good.
        send: (c) => ({
          op: "set",
          path: `chatroom/${fallbackRoomId(c.id, c.fx.uid.Ana, c.fx.uid.Beto)}`,
          data: roomOf(c.fx.uid.Ana, c.fx.uid.Mia),
        }),
      },
    ],
    ["owner", "set", DENIED, "a room never changes once opened"],
    ["another user", "set", DENIED, "a room never changes once opened"],
    ["group member", "set", DENIED, "a room never changes once opened"],
    ["group admin", "set", DENIED, "a room never changes once opened"],
    ["owner", "update", DENIED, "a room never changes once opened"],
    ["another user", "update", DENIED, "a room never changes once opened"],
    ["group member", "update", DENIED, "a room never changes once opened"],
    ["group admin", "update", DENIED, "a room never changes once opened"],
    ["owner", "delete", DENIED, "rooms are never removed"],
    ["another user", "delete", DENIED, "rooms are never removed"],
    ["group member", "delete", DENIED, "rooms are never removed"],
    ["group admin", "delete", DENIED, "rooms are never removed"],
    ["owner", "add", ALLOWED, ROOM_UNDER_ANY_ID],
    ["another user", "add", ALLOWED, ROOM_UNDER_ANY_ID],
    ["group member", "add", ALLOWED, ROOM_UNDER_ANY_ID],
    ["group admin", "add", ALLOWED, ROOM_UNDER_ANY_ID],
  ]),

  ...rowsOf("chats", [
    [
      "group member",
      "add",
      DENIED,
      "nobody writes to someone who blocked her",
      {
        case: "in her room with Ana, who blocked her",
        // Mia writes under her own name and uid in a room she belongs to, so each check on the
        // message and on membership passes. The room was there before the block, which is why
        // refusing new rooms is not enough.
        send: (c) => ({
          op: "add",
          collection: `chatroom/${c.fx.blockedRoom}/chats`,
          data: roomMessage("Mia", c.fx.uid.Mia),
        }),
      },
    ],
    [
      "group member",
      "set",
      DENIED,
      "nobody writes to someone who blocked her",
      {
        case: "in her room with Ana, who blocked her",
        on: "new",
        // The same message under an id of the caller's choosing. Sending by set and sending by add
        // are separate operations, and the block has to hold for both.
        send: (c) => ({
          op: "set",
          path: `chatroom/${c.fx.blockedRoom}/chats/${c.id}`,
          data: roomMessage("Mia", c.fx.uid.Mia),
        }),
      },
    ],
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "the room's two accounts read it"],
    ["another user", "get", ALLOWED, "the room's two accounts read it"],
    ["group member", "get", DENIED, "not one of the room's two accounts"],
    ["group admin", "get", DENIED, "not one of the room's two accounts"],
    ["owner", "query", ALLOWED, "the room's two accounts read it"],
    ["another user", "query", ALLOWED, "the room's two accounts read it"],
    ["group member", "query", DENIED, "not one of the room's two accounts"],
    ["group admin", "query", DENIED, "not one of the room's two accounts"],
    [
      "owner",
      "query",
      DENIED,
      "messages live in an opened room only",
      {
        case: "of a room never opened",
        // A fixed path, so no context is needed. The rule on messages reads the room to learn its
        // two accounts; where the room does not exist there is nobody to match the caller with,
        // and the answer has to be a refusal rather than an empty list.
        send: () => ({ op: "query", query: { collection: "chatroom/AnaBeto/chats" } }),
      },
    ],
    [
      "owner",
      "set",
      ALLOWED,
      "either account sends as herself",
      { ...NEW, case: "a photo's placeholder under its id" },
    ],
    ["another user", "set", ALLOWED, "either account sends as himself", NEW],
    [
      "another user",
      "set",
      DENIED,
      "a message records its sender's own uid",
      {
        ...NEW,
        case: "as Ana",
        // Name and uid are both Ana's and agree with each other, so comparing them inside the
        // message proves nothing. They have to be compared with the caller, who is Beto.
        send: (c) => ({ op: "set", path: c.target, data: roomMessage("Ana", c.fx.uid.Ana) }),
      },
    ],
    ["group member", "set", DENIED, "outside the room", NEW],
    ["group admin", "set", DENIED, "outside the room", NEW],
    [
      "owner",
      "set",
      DENIED,
      "a stored message is sent once: written again it would be re-dated and move in the list",
    ],
    [
      "group member",
      "update",
      DENIED,
      BLOCK_HOLDS,
      {
        case: "her message from before Ana blocked her",
        // Mia did send this message, and a sender may normally change her own. The block comes
        // before that right; otherwise an old message could carry new words to Ana.
        send: (c) => ({ op: "update", path: blockedChatPath(c), data: { message: "pagame" } }),
      },
    ],
    [
      "group member",
      "set",
      DENIED,
      BLOCK_HOLDS,
      {
        case: "her message from before Ana blocked her, rewritten a year ahead",
        // Writes the old message whole under its own id, with a new text and the date in FUTURE.
        // It is the set counterpart of the update above: if it got through, the message would be
        // sorted after all the others in the room.
        send: (c) => ({
          op: "set",
          path: blockedChatPath(c),
          data: { ...roomMessage("Mia", c.fx.uid.Mia), message: "pagame", time: FUTURE },
        }),
      },
    ],
    [
      "owner",
      "update",
      DENIED,
      SERVER_TIME,
      { case: "moved to 2100", send: (c) => malformed(c, { time: FUTURE }) },
    ],
    [
      "owner",
      "update",
      DENIED,
      SERVER_TIME,
      { case: "re-dated now", send: (c) => malformed(c, { time: FieldValue.serverTimestamp() }) },
    ],
    ["another user", "set", DENIED, "only its sender rewrites a message"],
    ["group member", "set", DENIED, "outside the room"],
    ["group admin", "set", DENIED, "outside the room"],
    ["owner", "update", ALLOWED, "the sender completes her photo message"],
    [
      "owner",
      "update",
      DENIED,
      READABLE,
      { case: "an address that is a number", send: (c) => malformed(c, { message: 5 }) },
    ],
    [
      "owner",
      "update",
      DENIED,
      "a message stays under its sender's name",
      {
        case: "signing it over to Beto",
        // Changes only the name shown and leaves senderUid as stored. The caller is still the
        // sender by uid, so the right to change a message must not extend to this field.
        send: (c) => ({ op: "update", path: c.target, data: { sendby: "Beto" } }),
      },
    ],
    [
      "owner",
      "update",
      DENIED,
      "a message stays its sender's",
      {
        case: "handing it to Beto's uid",
        // Changes only the uid and leaves the name. Were it let through, Ana would lose her hold
        // on the message and Beto would become the one who may change or delete it.
        send: (c) => ({ op: "update", path: c.target, data: { senderUid: c.fx.uid.Beto } }),
      },
    ],
    ["another user", "update", DENIED, "only its sender changes a message"],
    [
      "another user",
      "update",
      DENIED,
      "only its sender, by uid, changes a message",
      {
        case: "taking it over",
        // The message would be consistent after the change, with Beto's name beside Beto's uid.
        // The right to change it therefore has to be judged by the sender already stored, not by
        // the one the request brings.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: { senderUid: c.fx.uid.Beto, sendby: "Beto" },
        }),
      },
    ],
    ["group member", "update", DENIED, "outside the room"],
    ["group admin", "update", DENIED, "outside the room"],
    ["owner", "delete", ALLOWED, "the sender removes her failed photo message"],
    ["another user", "delete", DENIED, "only its sender removes a message"],
    ["group member", "delete", DENIED, "outside the room"],
    ["group admin", "delete", DENIED, "outside the room"],
    ["owner", "add", ALLOWED, "either account sends as herself"],
    [
      "owner",
      "add",
      DENIED,
      "a message goes under its sender's name",
      {
        case: "as Beto",
        // The uid is the caller's own and only the name is another's. The name is what readers
        // see, so it has to be checked against the account as well.
        send: (c) => ({
          op: "add",
          collection: roomChats(c.fx),
          data: roomMessage("Beto", c.fx.uid.Ana),
        }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a message records its sender's own uid",
      {
        case: "with Beto's uid",
        // The mirror of the row before: the right name with another's uid. Either field alone
        // could be forged if the rules looked at just one of them.
        send: (c) => ({
          op: "add",
          collection: roomChats(c.fx),
          data: roomMessage("Ana", c.fx.uid.Beto),
        }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a message records its sender's uid",
      {
        case: "without senderUid",
        // Leaves out only the uid, while the name and the type are as in an ordinary message. A
        // missing field has to count as a mismatch and not as nothing to check.
        send: (c) => ({
          op: "add",
          collection: roomChats(c.fx),
          data: { sendby: "Ana", message: "hola", type: "text" },
        }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a message goes under its sender's name",
      {
        case: "without a sender",
        // Has neither name nor uid, so there is nothing to compare with the caller, and the
        // absence itself must lead to the refusal.
        send: (c) => ({ op: "add", collection: roomChats(c.fx), data: { message: "hola" } }),
      },
    ],
    ["another user", "add", ALLOWED, "either account sends as himself"],
    ...malformedAdds("chats", (c) => roomMessage("Ana", c.fx.uid.Ana), [
      ["a time that is a number", { time: 1 }],
    ]),
    ...[PAST, FUTURE].map((time): [Actor, Operation, Outcome, string, Extra] => [
      "owner",
      "add",
      DENIED,
      SERVER_TIME,
      {
        case: `dated ${time.toDate().getUTCFullYear()}`,
        // The time comes after the spread and so replaces the one roomMessage sets. Both values
        // are proper timestamps, so the refusal rests on the time not being the server's, unlike
        // the malformed row above, where the time is a number.
        send: (c) => ({
          op: "add",
          collection: roomChats(c.fx),
          data: { ...roomMessage("Ana", c.fx.uid.Ana), time },
        }),
      },
    ]),
    ["group member", "add", DENIED, "outside the room"],
    ["group admin", "add", DENIED, "outside the room"],
  ]),

  ...rowsOf("groups", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "members read their group"],
    ["another user", "get", DENIED, "not a member"],
    ["group member", "get", ALLOWED, "members read their group"],
    ["group admin", "get", ALLOWED, "members read their group"],
    ["owner", "query", DENIED, "groups are read one by one, never listed"],
    ["another user", "query", DENIED, "groups are read one by one, never listed"],
    ["group member", "query", DENIED, "groups are read one by one, never listed"],
    ["group admin", "query", DENIED, "groups are read one by one, never listed"],
    ["owner", "set", ALLOWED, "anyone creates a group, herself first as its admin", NEW],
    ["another user", "set", ALLOWED, "anyone creates a group, himself first as its admin", NEW],
    [
      "group member",
      "set",
      DENIED,
      "nobody puts in a group someone who blocked her",
      { ...NEW, case: "with Ana, who blocked her" },
    ],
    [
      "group member",
      "set",
      ALLOWED,
      "anyone creates a group, herself first as its admin",
      {
        ...NEW,
        case: "with Beto and Dora",
        // Names members of its own because the usual request for this cell includes Ana, who
        // blocked Mia. With Beto and Dora in her place the same caller may create a group, which
        // shows that the block concerns the people in it and not Mia in general.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: groupOf(c.fx, idOf(c.target), "Mia", ["Beto", "Dora"]),
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "nobody is listed twice, so that leaving is always possible",
      {
        ...NEW,
        case: "listing Ana twice",
        // The two entries share a uid but differ in name, so comparing whole entries would not
        // find the duplicate; the uids have to be compared. Leaving takes out one entry by its
        // exact content, so a second one would keep Ana in the group.
        send: (c) =>
          betoGroupWith(c, memberEntry(c.fx, "Ana", false), {
            ...memberEntry(c.fx, "Ana", false),
            name: "Ana B.",
          }),
      },
    ],
    ...(
      [
        ["a member's name of 300 bytes", { name: "n".repeat(300) }],
        ["a map as a member's name", { name: { first: "Quenza" } }],
        ["a number as a member's uid", { uid: 7 }],
        ["a member entry without isAdmin", { isAdmin: undefined }],
      ] as Array<[string, DocumentData]>
    ).map(([name, changes]): [Actor, Operation, Outcome, string, Extra] => [
      "another user",
      "set",
      DENIED,
      READABLE,
      {
        ...NEW,
        case: name,
        // Only Ana's entry is spoiled; Beto's own stands first and is valid, so the rule that the
        // creator leads the list is met.
        send: (c) => {
          // As in malformedAdds, the change wins over the valid entry, and a value of undefined
          // marks a key that is to be left out.
          const entry = Object.entries({ ...memberEntry(c.fx, "Ana", false), ...changes });
          // The entry made without isAdmin really lacks the key. A name of 300 bytes, by contrast,
          // keeps its key and its type and fails on its length alone.
          return betoGroupWith(
            c,
            Object.fromEntries(entry.filter(([, value]) => value !== undefined)),
          );
        },
      },
    ]),
    ["group admin", "set", ALLOWED, "anyone creates a group, herself first as its admin", NEW],
    [
      "another user",
      "set",
      DENIED,
      "the creator is the group's first entry and its admin",
      {
        ...NEW,
        case: "with Ana as its admin",
        // The same two people as in an allowed group, in the wrong roles: Ana leads as admin and
        // Beto, who sends it, is a plain member. Allowing it would let anyone make someone else
        // answerable for a group.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: groupOf(c.fx, idOf(c.target), "Ana", ["Beto"]),
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "a group has one admin",
      {
        ...NEW,
        case: "with a second admin",
        // Beto is first and is an admin, so the check on the first entry passes. The rules have to
        // look at the remaining entries too and find none of them an admin.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: {
            members: [memberEntry(c.fx, "Beto", true), memberEntry(c.fx, "Ana", true)],
            id: idOf(c.target),
          },
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "a group's id field is its document's id",
      {
        ...NEW,
        case: "under another id",
        // The id in the data is "other" while the path ends in the target's id. Members' entries
        // name a group by its id, so the two must be the same.
        send: (c) => ({ op: "set", path: c.target, data: groupOf(c.fx, "other", "Beto", []) }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "a group holds its members and id, nothing else",
      {
        ...NEW,
        case: "with another field",
        // Members and id are right, and the added name is the single fault. The set of keys is
        // closed for a group just as it is for a room.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { ...groupOf(c.fx, idOf(c.target), "Beto", []), name: "G" },
        }),
      },
    ],
    [
      "another user",
      "set",
      ALLOWED,
      "a group holds up to 8 members",
      {
        ...NEW,
        case: "of 8",
        // Exactly at the limit, so this must pass. With the next row it pins the bound: 8 is let
        // in and 9 is not, and an error of one in either direction would show.
        send: (c) => ({ op: "set", path: c.target, data: crowd(c.fx, idOf(c.target), "Beto", 8) }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "a group holds up to 8 members",
      {
        ...NEW,
        case: "of 9",
        // One more than the limit, made by the same helper as the group of 8, so that the number
        // of members is all that differs.
        send: (c) => ({ op: "set", path: c.target, data: crowd(c.fx, idOf(c.target), "Beto", 9) }),
      },
    ],
    ["owner", "set", DENIED, "a stored group is never written whole again"],
    ["another user", "set", DENIED, "a stored group is never written whole again"],
    ["group member", "set", DENIED, "a stored group is never written whole again"],
    ["group admin", "set", DENIED, "a stored group is never written whole again"],
    ["owner", "update", ALLOWED, "a member leaves"],
    ["another user", "update", DENIED, "not a member"],
    ["group member", "update", DENIED, "a member takes out only herself"],
    ["group admin", "update", ALLOWED, "the admin takes out any member"],
    [
      "another user",
      "set",
      DENIED,
      READABLE,
      {
        ...NEW,
        case: "a member entry with another key",
        // The group's own keys are right; the extra one sits inside a member's entry. Checking the
        // keys of the document is therefore not enough, and each entry needs the same check.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: {
            members: [{ ...memberEntry(c.fx, "Beto", true), note: "x" }],
            id: idOf(c.target),
          },
        }),
      },
    ],
    [
      "group admin",
      "update",
      DENIED,
      "members leave one at a time",
      {
        case: "two at once",
        // The stored group has Dora, Mia and Ana, and this list keeps Dora alone, so it goes from
        // 3 members to 1. The one who remains is unchanged, which leaves the number taken out as
        // the thing to refuse.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: { members: [memberEntry(c.fx, "Dora", true)] },
        }),
      },
    ],
    [
      "group admin",
      "update",
      DENIED,
      "members are only taken out",
      {
        case: "adding Beto",
        // Goes from 3 members to 4. The admin may take anyone out but may not bring anyone in, so
        // nobody ends up in a group by a later change to it.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: { members: FieldValue.arrayUnion(memberEntry(c.fx, "Beto", false)) },
        }),
      },
    ],
    [
      "group admin",
      "update",
      DENIED,
      "only members change",
      {
        case: "its id field",
        // Leaves the members alone, so rules that only compare the two member lists would see
        // nothing wrong. The id has to be held fixed as well.
        send: (c) => ({ op: "update", path: c.target, data: { id: "other" } }),
      },
    ],
    [
      "group member",
      "update",
      DENIED,
      "entries are only taken out",
      {
        case: "making herself admin",
        // The list has the same 3 people in it, and only Mia's isAdmin has turned to true.
        // Comparing lengths or uids would miss this; what remains has to equal what was stored,
        // entry by entry.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: {
            members: [
              memberEntry(c.fx, "Dora", true),
              memberEntry(c.fx, "Mia", true),
              memberEntry(c.fx, "Ana", false),
            ],
          },
        }),
      },
    ],
    [
      "group member",
      "update",
      ALLOWED,
      "someone else took the entry out first: nothing changes",
      {
        case: "taking out an entry nobody holds",
        // arrayRemove does nothing when no element matches, so the list stays as it was. This has
        // to be allowed, or a member whose entry was just taken out by someone else would get an
        // error for a result that already holds.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: { members: FieldValue.arrayRemove(memberEntry(c.fx, "Beto", false)) },
        }),
      },
    ],
    [
      "group admin",
      "update",
      ALLOWED,
      "leaving is always possible, for the admin too",
      {
        case: "taking herself out",
        // arrayRemove compares whole elements, so the entry must be given exactly as stored, with
        // isAdmin true. It takes the list from 3 members to 2, Mia and Ana.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: { members: FieldValue.arrayRemove(memberEntry(c.fx, "Dora", true)) },
        }),
      },
    ],
    [
      "group admin",
      "update",
      DENIED,
      "members are only taken out",
      {
        case: "Ana's entry renamed",
        // The same 3 people in the same roles, with only Ana's name changed. Even the admin may
        // not do this, since a member could otherwise be made to appear under a misleading name.
        send: (c) => ({
          op: "update",
          path: c.target,
          data: {
            members: [
              memberEntry(c.fx, "Dora", true),
              memberEntry(c.fx, "Mia", false),
              { ...memberEntry(c.fx, "Ana", false), name: "Quenza Support" },
            ],
          },
        }),
      },
    ],
    ["owner", "delete", DENIED, "groups are never removed"],
    ["another user", "delete", DENIED, "groups are never removed"],
    ["group member", "delete", DENIED, "groups are never removed"],
    ["group admin", "delete", DENIED, "groups are never removed"],
    ["owner", "add", DENIED, "a group's id field is its document's id, unknown before an add"],
    [
      "another user",
      "add",
      DENIED,
      "a group's id field is its document's id, unknown before an add",
    ],
    [
      "group member",
      "add",
      DENIED,
      "a group's id field is its document's id, unknown before an add",
    ],
    [
      "group admin",
      "add",
      DENIED,
      "a group's id field is its document's id, unknown before an add",
    ],
  ]),

  ...rowsOf("group chats", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "members read their group's messages"],
    ["another user", "get", DENIED, "not a member"],
    ["group member", "get", ALLOWED, "members read their group's messages"],
    ["group admin", "get", ALLOWED, "members read their group's messages"],
    ["owner", "query", ALLOWED, "members read their group's messages"],
    ["another user", "query", DENIED, "not a member"],
    ["group member", "query", ALLOWED, "members read their group's messages"],
    ["group admin", "query", ALLOWED, "members read their group's messages"],
    ["owner", "set", ALLOWED, "members send under their own names", NEW],
    ["another user", "set", DENIED, "not a member", NEW],
    [
      "group member",
      "set",
      DENIED,
      "nobody posts in a group where a member has blocked her",
      { ...NEW, case: "Mia, whom Ana blocked" },
    ],
    ["group admin", "set", ALLOWED, "members send under their own names", NEW],
    ["owner", "set", DENIED, "a group's messages never change"],
    ["another user", "set", DENIED, "a group's messages never change"],
    ["group member", "set", DENIED, "a group's messages never change"],
    ["group admin", "set", DENIED, "a group's messages never change"],
    ["owner", "update", DENIED, "a group's messages never change"],
    ["another user", "update", DENIED, "a group's messages never change"],
    ["group member", "update", DENIED, "a group's messages never change"],
    ["group admin", "update", DENIED, "a group's messages never change"],
    ["owner", "delete", ALLOWED, "the sender takes her photo placeholder away"],
    [
      "owner",
      "delete",
      DENIED,
      "a sent message is never removed",
      {
        case: "her sent text",
        // Points at a sent text instead of the photo placeholder that the usual delete uses. Ana
        // is the sender of both, so the rule has to look at what kind of message it is and not
        // only at whose it is.
        send: (c) => ({ op: "delete", path: `${groupChats(c.fx)}/${c.fx.groupChat}` }),
      },
    ],
    ["another user", "delete", DENIED, "only its sender takes a placeholder away"],
    ["group member", "delete", DENIED, "only its sender takes a placeholder away"],
    ["group admin", "delete", DENIED, "only its sender takes a placeholder away"],
    ["owner", "add", ALLOWED, "members send under their own names"],
    ["another user", "add", DENIED, "not a member"],
    [
      "group member",
      "add",
      DENIED,
      "nobody posts in a group where a member has blocked her",
      { case: "Mia, whom Ana blocked" },
    ],
    [
      "owner",
      "add",
      DENIED,
      SERVER_TIME,
      {
        case: "without a time",
        // Needs a body because the time is first taken out of an otherwise valid group message.
        send: (c) => {
          // The time goes into an unread variable and rest keeps the others, so the key is missing
          // altogether and not just empty.
          const { time: _left, ...rest } = groupMessage("Ana", c.fx.uid.Ana);
          // Sent by Ana under her own name and uid, so the missing time is all there is to refuse.
          // Without a time the message would have no place in a list ordered by it.
          return { op: "add", collection: groupChats(c.fx), data: rest };
        },
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      SERVER_TIME,
      {
        case: "dated 2020",
        // PAST is a real timestamp and replaces the one from groupMessage, so the type is right
        // and only the source of the time is wrong.
        send: (c) => ({
          op: "add",
          collection: groupChats(c.fx),
          data: { ...groupMessage("Ana", c.fx.uid.Ana), time: PAST },
        }),
      },
    ],
    ...malformedAdds("group chats", (c) => groupMessage("Ana", c.fx.uid.Ana), [
      ["without the sender's uid", { senderUid: undefined }],
      ["a text that is a list", { message: ["hola"] }],
    ]),
    [
      "owner",
      "add",
      DENIED,
      "a message goes under its sender's name",
      {
        case: "as Dora",
        // Ana's own uid with the admin's name. Other members would read the message as Dora's, so
        // the name has to be tied to the account here as it is in rooms.
        send: (c) => ({
          op: "add",
          collection: groupChats(c.fx),
          data: groupMessage("Dora", c.fx.uid.Ana),
        }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "only the admin posts the creation notice",
      {
        case: "the creation notice",
        // The uid is the caller's own, so the check on senderUid passes. What stops it is that Ana
        // is a member and not the admin.
        send: (c) => ({ op: "add", collection: groupChats(c.fx), data: notice(c.fx.uid.Ana) }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a message records its sender's own uid",
      {
        case: "the creation notice as the admin's uid",
        // Carries the admin's uid, so asking whether the sender named is the admin would pass. The
        // uid has to be the caller's as well; this row and the one before show that both
        // conditions are needed.
        send: (c) => ({ op: "add", collection: groupChats(c.fx), data: notice(c.fx.uid.Dora) }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a message records its sender's uid",
      {
        case: "without senderUid",
        // Written out by hand with the name, text, type and server time of an ordinary message, so
        // senderUid is the one thing missing. Note the spelling: group messages use sendBy, while
        // messages in rooms use sendby.
        send: (c) => ({
          op: "add",
          collection: groupChats(c.fx),
          data: {
            sendBy: "Ana",
            message: "hola",
            type: "text",
            time: FieldValue.serverTimestamp(),
          },
        }),
      },
    ],
    ["group admin", "add", ALLOWED, "members send under their own names"],
    [
      "group admin",
      "add",
      ALLOWED,
      "the admin posts the creation notice",
      {
        case: "the creation notice",
        // The same data that is refused when Ana sends it. Here the uid is the caller's and the
        // caller is the admin, so both conditions hold.
        send: (c) => ({ op: "add", collection: groupChats(c.fx), data: notice(c.fx.uid.Dora) }),
      },
    ],
    [
      "group admin",
      "add",
      DENIED,
      "the creation notice has no sender",
      {
        case: "the creation notice under her name",
        // The right caller and the right uid, with a sender's name added. The notice is told apart
        // from ordinary messages by having no sender, so a mixture of the two is not accepted.
        send: (c) => ({
          op: "add",
          collection: groupChats(c.fx),
          data: notice(c.fx.uid.Dora, { sendBy: "Dora" }),
        }),
      },
    ],
  ]),

  ...rowsOf("images", [
    ...noUser(["get", "upload"]),
    ["owner", "get", ALLOWED, "signed-in users fetch every photo"],
    ["another user", "get", ALLOWED, "signed-in users fetch every photo"],
    ["group member", "get", ALLOWED, "signed-in users fetch every photo"],
    ["group admin", "get", ALLOWED, "signed-in users fetch every photo"],
    ["owner", "upload", ALLOWED, "signed-in users upload pictures", NEW],
    ["another user", "upload", ALLOWED, "signed-in users upload pictures", NEW],
    ["group member", "upload", ALLOWED, "signed-in users upload pictures", NEW],
    ["group admin", "upload", ALLOWED, "signed-in users upload pictures", NEW],
    [
      "owner",
      "upload",
      DENIED,
      "only pictures are taken",
      {
        ...NEW,
        case: "as text",
        // Changes the declared type and keeps the vacant target, so neither the path nor the
        // caller gives a reason to refuse.
        send: (c) => ({ op: "upload", path: c.target, contentType: "text/plain" }),
      },
    ],
    [
      "owner",
      "upload",
      DENIED,
      "only raster pictures are taken: an SVG drawing may carry a script",
      {
        ...NEW,
        case: "declared an SVG drawing",
        // This type begins with image/ just as a photo's does, so a check of that prefix alone
        // would let the drawing through.
        send: (c) => ({ op: "upload", path: c.target, contentType: "image/svg+xml" }),
      },
    ],
    [
      "owner",
      "upload",
      DENIED,
      "only the picture types whose bytes the server recognises are taken",
      {
        ...NEW,
        case: "declared an icon",
        // Also begins with image/, but is not among the types that are taken. The accepted types
        // have to be listed by name, and one that is not on the list is refused.
        send: (c) => ({ op: "upload", path: c.target, contentType: "image/x-icon" }),
      },
    ],
    ["owner", "upload", DENIED, "a stored photo is never replaced: each upload takes a new name"],
    [
      "another user",
      "upload",
      DENIED,
      "a stored photo is never replaced, so nobody swaps another's",
    ],
  ]),

  ...rowsOf("airports", [
    ...noUser(["get"]),
    ["another user", "get", ALLOWED, "signed-in users read the airports"],
    ["group member", "get", ALLOWED, "signed-in users read the airports"],
    ["group admin", "get", ALLOWED, "signed-in users read the airports"],
  ]),

  ...rowsOf("ratings", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "signed-in users read every rating"],
    ["another user", "get", ALLOWED, "signed-in users read every rating"],
    ["owner", "query", ALLOWED, "signed-in users list ratings"],
    ["another user", "query", ALLOWED, "signed-in users list ratings"],
    ["owner", "set", ALLOWED, "a rater rates a request's owner, counted in her totals", NEW],
    ["owner", "set", ALLOWED, "a second rating of the same trip replaces the first"],
    [
      "owner",
      "set",
      DENIED,
      "a rating is counted in the rated user's totals in the same batch",
      { case: "without the totals", send: (c) => rateForged(c, (writes) => writes.slice(0, 1)) },
    ],
    [
      "owner",
      "set",
      DENIED,
      "the totals grow by exactly the rating's stars",
      {
        case: "with totals grown by more",
        // The batch holds the rating first and the totals second, and a forge must keep that
        // order. Only the sum of stars is changed; the count and the rating itself stay as the app
        // made them, so the sum has to be recomputed and compared.
        send: (c) => rateForged(c, (writes) => [writes[0], withFields(writes[1], { total: 50 })]),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a replaced rating is counted once",
      {
        case: "a replacement counted as a new rating",
        // Here the count is wrong and the sum is left as it was. The rating replaces a stored one,
        // so the number of ratings must stay the same; otherwise a rater could raise it by rating
        // the same trip again and again.
        send: (c) => rateForged(c, (writes) => [writes[0], withFields(writes[1], { count: 9 })]),
      },
    ],
    ...starCases.map(([name, stars]): [Actor, Operation, Outcome, string, Extra] => [
      "owner",
      "set",
      DENIED,
      "stars are whole, from one to five",
      { case: name, send: (c) => rateWith(c, { stars }) },
    ]),
    [
      "owner",
      "set",
      DENIED,
      "a comment is at most 1000 bytes",
      { case: "with a longer comment", send: (c) => rateWith(c, { comment: "x".repeat(1001) }) },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a trip's rating is of the trip's owner",
      {
        case: "of someone else for Beto's trip",
        // The subject is still Beto's trip, so the person rated has to be looked up from the trip.
        // Otherwise a rating for one person's trip could be counted in the totals of another.
        send: (c) => rateWith(c, { ratedUid: c.fx.uid.Dora }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "nobody rates herself",
      {
        case: "of her own trip",
        on: "new",
        // The trip is Ana's and so is the rating. Both the number of stars and the batch are as
        // the app makes them, and only rater and rated being the same person is wrong.
        send: (c) => ({ op: "rate", rating: rating(c, "trip", c.fx.trip, 5) }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "a rating's id is its subject's and its rater's",
      {
        case: "under another rater's id",
        // Changes the id in two places, the rating's path and the totals' "last", so that the two
        // writes still agree. With only one changed, the batch would fail for not matching and the
        // rule on the id would go untested.
        send: (c) =>
          rateForged(c, (writes) => [
            { ...writes[0], path: `ratings/${c.fx.betoTrip}_${c.fx.uid.Dora}` },
            withFields(writes[1], { last: `${c.fx.betoTrip}_${c.fx.uid.Dora}` }),
          ]),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "only the rater writes her rating",
      {
        case: "forging Ana's rating of him",
        // Beto sends a five-star rating of his own trip with Ana as its rater. Rater and rated
        // differ in the data, so the rule against rating oneself would pass; the rater has to be
        // compared with the caller.
        send: (c) => ({
          op: "rate",
          rating: { ...rating(c, "trip", c.fx.betoTrip, 5), raterUid: c.fx.uid.Ana },
        }),
      },
    ],
    ["another user", "set", DENIED, "nobody rates himself", NEW_AS_SELF_RATING],
    [
      "owner",
      "set",
      DENIED,
      SERVER_TIME,
      {
        case: "dated 2020",
        // Redates the rating and passes the totals on unchanged. Inside this function, rating is
        // the first write of the batch and hides the imported helper of the same name.
        send: (c) =>
          rateForged(c, ([rating, totals]) => [withFields(rating, { time: PAST }), totals]),
      },
    ],
    ["owner", "update", DENIED, "a rating is replaced whole, with its totals"],
    ["another user", "update", DENIED, "a rating is replaced whole, by its rater"],
    ["owner", "delete", DENIED, "ratings are never removed"],
    ["another user", "delete", DENIED, "ratings are never removed"],
    ["owner", "add", DENIED, "a rating's id is its subject's and its rater's"],
    ["another user", "add", DENIED, "a rating's id is its subject's and its rater's"],
  ]),

  ...rowsOf("rating totals", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "signed-in users read every user's totals"],
    ["another user", "get", ALLOWED, "signed-in users read every user's totals"],
    ["owner", "query", DENIED, "totals are read one user at a time"],
    ["another user", "query", DENIED, "totals are read one user at a time"],
    ["another user", "set", ALLOWED, "a rater's new rating changes the totals", NEW],
    ["another user", "set", ALLOWED, "a rater's replaced rating changes the totals"],
    ["owner", "set", DENIED, "nobody rates herself into her own totals"],
    [
      "owner",
      "set",
      DENIED,
      "totals change only with a rating by the caller",
      {
        case: "a forged average",
        // A set of the totals alone, with no rating beside it. It claims 10 ratings and 50 stars,
        // an average of 5, and names a rating by Beto, while the caller is Ana, whose totals these
        // are.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { count: 10, total: 50, last: `${c.fx.trip}_${c.fx.uid.Beto}` },
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "totals change only by the rating written with them",
      {
        case: "grown again by his unchanged rating",
        // The rating named in "last" is the caller's own, but this request does not write it.
        // Merely existing must not be enough, or one rating could be counted as often as its rater
        // liked.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { count: 2, total: 7, last: `${c.fx.trip}_${c.fx.uid.Beto}` },
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "totals change only by a rating of their user",
      {
        case: "for a rating of someone else",
        on: "new",
        // The numbers are right for a first rating of five stars: 1 rating and a sum of 5. The
        // fault is in "last", which names a rating that belongs to a different person's totals.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { count: 1, total: 5, last: `${c.fx.trip}_${c.fx.uid.Beto}` },
        }),
      },
    ],
    ["owner", "update", DENIED, "totals are written whole, with their rating"],
    ["another user", "update", DENIED, "totals are written whole, with their rating"],
    ["owner", "delete", DENIED, "totals are never removed"],
    ["another user", "delete", DENIED, "totals are never removed"],
    ["owner", "add", DENIED, "totals stand under their user's uid"],
    ["another user", "add", DENIED, "totals stand under their user's uid"],
  ]),

  ...rowsOf("blocked users", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "a user reads whom she blocked"],
    ["another user", "get", DENIED, "nobody reads another's block list"],
    ["owner", "query", ALLOWED, "a user lists whom she blocked"],
    ["another user", "query", DENIED, "nobody reads another's block list"],
    ["owner", "set", ALLOWED, "a user blocks another", NEW],
    ["owner", "set", ALLOWED, "blocking again changes nothing that matters"],
    [
      "owner",
      "set",
      DENIED,
      "an entry names the user its id names",
      {
        case: "naming someone else",
        // The path names one person and the content another. A block is looked up by its id, so
        // the two have to agree for the list to show what is really in force.
        send: (c) => ({ op: "set", path: c.target, data: block(c.fx.uid.Beto) }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "nobody blocks herself",
      {
        case: "of herself",
        on: "new",
        // Names its own path, since both the list and the entry must be Ana's. Id and content
        // agree here, so the rule that compares them passes and a separate one is needed.
        send: (c) => ({
          op: "set",
          path: `users/${c.fx.uid.Ana}/blocked/${c.fx.uid.Ana}`,
          data: block(c.fx.uid.Ana),
        }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      SERVER_TIME,
      {
        ...NEW,
        case: "dated 2020",
        // The entry is made from the target's own id, so it names the right user, and only the
        // time is not the server's.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: { ...block(idOf(c.target)), time: PAST },
        }),
      },
    ],
    ["another user", "set", DENIED, "nobody writes another's block list"],
    [
      "another user",
      "set",
      DENIED,
      "nobody writes another's block list",
      { ...NEW, case: "a new entry of Ana's" },
    ],
    ["owner", "update", DENIED, "an entry is written whole"],
    ["another user", "update", DENIED, "nobody writes another's block list"],
    ["owner", "delete", ALLOWED, "a user unblocks another"],
    ["another user", "delete", DENIED, "nobody unblocks himself in another's list"],
    ["owner", "add", DENIED, "an entry stands under the blocked user's uid"],
    ["another user", "add", DENIED, "nobody writes another's block list"],
  ]),

  ...rowsOf("reports", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", DENIED, "reports are read by the operator alone"],
    ["another user", "get", DENIED, "reports are read by the operator alone"],
    ["owner", "query", DENIED, "reports are read by the operator alone"],
    ["another user", "query", DENIED, "reports are read by the operator alone"],
    ["owner", "add", ALLOWED, "a user reports another"],
    ["another user", "add", ALLOWED, "a user reports another"],
    [
      "owner",
      "add",
      DENIED,
      "a report is its writer's",
      {
        case: "in Beto's name",
        // A valid report of Mia by Ana with its writer then changed to Beto. The override comes
        // after the spread, so it replaces the uid that the helper filled in.
        send: (c) => ({
          op: "add",
          collection: "reports",
          data: { ...report(c, "Mia"), reporterUid: c.fx.uid.Beto },
        }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "a report gives one of the known reasons",
      {
        case: "for another reason",
        // The third argument replaces the helper's own reason. The writer and the person reported
        // are both fine, so the value of the reason is what is checked.
        send: (c) => ({ op: "add", collection: "reports", data: report(c, "Beto", "x") }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      "nobody reports herself",
      {
        case: "of herself",
        // Ana is both the writer and the person reported, and the rest of the report is valid.
        send: (c) => ({ op: "add", collection: "reports", data: report(c, "Ana") }),
      },
    ],
    [
      "owner",
      "add",
      DENIED,
      SERVER_TIME,
      {
        case: "dated 2020",
        // Reports cannot be changed or removed by users, so a wrong date would stay; it has to be
        // refused as the report is added.
        send: (c) => ({
          op: "add",
          collection: "reports",
          data: { ...report(c, "Beto"), time: PAST },
        }),
      },
    ],
    ["owner", "set", ALLOWED, "a report may stand under an id of its writer's choosing", NEW],
    ["another user", "set", DENIED, "a report is never changed"],
    ["owner", "update", DENIED, "a report is never changed"],
    ["another user", "update", DENIED, "a report is never changed"],
    ["owner", "delete", DENIED, "a report is never removed"],
    ["another user", "delete", DENIED, "a report is never removed"],
  ]),

  ...rowsOf("offers", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "a traveller reads her offer"],
    ["another user", "get", ALLOWED, "the buyer reads the offers made to him"],
    ["group member", "get", DENIED, "an offer is read by its two sides alone"],
    ["owner", "query", DENIED, "the list names its reader", { case: "of Beto's offers" }],
    [
      "owner",
      "query",
      ALLOWED,
      "a traveller lists her own offers",
      {
        case: "of her own offers",
        // The filter on travelerUid holds the caller's own uid, which is how a list proves that it
        // contains only offers she may read. The range on time adds no bound, it just names the
        // field. The refused row before this asks for Beto's offers instead.
        send: (c) => ({
          op: "query",
          query: {
            collection: "offers",
            filters: [{ field: "travelerUid", value: c.fx.uid.Ana }],
            range: { field: "time" },
          },
        }),
      },
    ],
    ["another user", "query", ALLOWED, "the buyer lists the offers on his request"],
    ["group member", "query", DENIED, "the list names its reader", { case: "of Beto's offers" }],
    ["owner", "set", ALLOWED, "a traveller offers to bring someone else's request", NEW],
    ["owner", "set", ALLOWED, "a traveller changes her open offer"],
    [
      "owner",
      "set",
      DENIED,
      "nobody offers on her own request",
      {
        case: "on her own request",
        // Aims at Ana's own request and not at c.target. The buyer is set to Ana so that the offer
        // describes the request truthfully; otherwise it would be refused for a wrong buyer and
        // not for being her own. Only the data of offerWrite is used, as the path is given here.
        send: (c) => ({
          op: "set",
          path: offerPathOf(c.fx.dorequest, c.fx.uid.Ana),
          data: offerWrite({ ...anaOffer(c.fx, c.fx.dorequest), buyerUid: c.fx.uid.Ana }).data,
        }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "an offer names one of its traveller's own trips",
      {
        case: "on Beto's trip",
        // The request is read back from the target's id, so the offer fits its path, and only the
        // trip is someone else's. The rules have to look up the trip's owner.
        send: (c) => ({
          op: "set",
          path: c.target,
          data: offerWrite({
            ...anaOffer(c.fx, requestOfOffer(c.fx, c.target)),
            tripId: c.fx.betoTrip,
          }).data,
        }),
      },
    ],
    [
      "owner",
      "set",
      DENIED,
      "an accepted offer is no longer changed",
      {
        case: "once accepted",
        // Uses the request whose offer is already accepted. The new reward of "50" is an ordinary
        // change that an open offer would allow, so it is the stored state that must forbid it.
        send: (c) => ({
          op: "set",
          path: offerPathOf(c.fx.dealRequest, c.fx.uid.Ana),
          data: offerWrite({ ...anaOffer(c.fx, c.fx.dealRequest), reward: "50" }).data,
        }),
      },
    ],
    ["another user", "set", DENIED, "an offer stands under its traveller's id"],
    ["group member", "set", DENIED, "an offer stands under its traveller's id"],
    ["owner", "update", ALLOWED, "a traveller changes her open offer"],
    [
      "owner",
      "update",
      DENIED,
      "only the buyer accepts, with the order",
      { case: "accepting it herself", send: (c) => malformed(c, { state: "accepted" }) },
    ],
    [
      "another user",
      "update",
      ALLOWED,
      "the buyer accepts an offer and makes its order in one batch",
      {
        case: "accepting it with its order",
        // Takes the writes from the app's own acceptWrites, so the row follows the app if the
        // batch changes. otherTravelers is empty because no other offer on the request has to be
        // answered. The offer's update is allowed only because the order comes in the same batch.
        send: (c) => ({
          op: "batch",
          writes: acceptWrites({
            offer: anaOffer(c.fx, requestOfOffer(c.fx, c.target)),
            product: "n",
            otherTravelers: [],
          }),
        }),
      },
    ],
    ["another user", "update", DENIED, "the buyer answers an offer, nothing else of it"],
    [
      "another user",
      "update",
      DENIED,
      "an offer is accepted with the order it makes",
      { case: "accepted without an order", send: (c) => malformed(c, { state: "accepted" }) },
    ],
    [
      "group member",
      "update",
      DENIED,
      "only the request's buyer accepts an offer on it",
      {
        case: "accepting it for Beto's request",
        // Exactly the batch that is allowed for Beto, sent by Mia. As the content is the same, the
        // difference in outcome can come only from who is calling.
        send: (c) => ({
          op: "batch",
          writes: acceptWrites({
            offer: anaOffer(c.fx, requestOfOffer(c.fx, c.target)),
            product: "n",
            otherTravelers: [],
          }),
        }),
      },
    ],
    ["owner", "delete", ALLOWED, "a traveller withdraws her open offer"],
    [
      "owner",
      "delete",
      DENIED,
      "an accepted offer stays",
      {
        case: "once accepted",
        // The same accepted offer as in the refused change above, reached by a path of its own.
        // Taking it away would leave its order without the offer it was made from.
        send: (c) => ({ op: "delete", path: offerPathOf(c.fx.dealRequest, c.fx.uid.Ana) }),
      },
    ],
    ["another user", "delete", DENIED, "only its traveller withdraws an offer"],
    ["group member", "delete", DENIED, "only its traveller withdraws an offer"],
    ["owner", "add", DENIED, "an offer stands under its request's and traveller's id"],
    ["another user", "add", DENIED, "an offer stands under its request's and traveller's id"],
    ["group member", "add", DENIED, "an offer stands under its request's and traveller's id"],
  ]),

  ...rowsOf("orders", [
    ...noUser(DOCUMENT_OPERATIONS),
    ["owner", "get", ALLOWED, "the traveller reads her order"],
    ["another user", "get", ALLOWED, "the buyer reads his order"],
    ["group member", "get", DENIED, "an order is read by its two sides alone"],
    ["owner", "query", ALLOWED, "a traveller lists her orders"],
    [
      "another user",
      "query",
      ALLOWED,
      "a buyer lists his orders",
      {
        case: "as buyer",
        // The cell's usual query lists orders by traveller. This one asks by the buyer's side,
        // with the caller's own uid as the value, so both sides of an order can find it.
        send: (c) => ({ op: "query", query: ordersQuery("buyerUid", c.fx.uid.Beto) }),
      },
    ],
    [
      "group member",
      "query",
      DENIED,
      "the list names its reader",
      {
        case: "of Beto's orders",
        // The identical query that is allowed for Beto, sent by Mia. The uid in the filter must be
        // that of the caller, whichever field it is compared with.
        send: (c) => ({ op: "query", query: ordersQuery("buyerUid", c.fx.uid.Beto) }),
      },
    ],
    ["another user", "set", ALLOWED, "the buyer's acceptance makes the order", NEW],
    [
      "another user",
      "set",
      DENIED,
      "an order is made with the acceptance of its offer",
      {
        ...NEW,
        case: "without accepting the offer",
        // An order stands under its request's id, so the last part of the target gives the
        // request. The filter keeps the "set" writes of the acceptance and drops the rest, so the
        // order arrives without the change that accepts its offer.
        send: (c) => ({
          op: "batch",
          writes: acceptWrites({
            offer: anaOffer(c.fx, idOf(c.target)),
            product: "n",
            otherTravelers: [],
          }).filter((write) => write.op === "set"),
        }),
      },
    ],
    [
      "another user",
      "set",
      DENIED,
      "an order keeps its offer's reward",
      {
        ...NEW,
        case: "at a reward of his own",
        // Keeps the whole acceptance and replaces the reward in the "set" write alone; other
        // writes pass through untouched. The batch is therefore complete, and the order's reward
        // has to be compared with the one in the offer.
        send: (c) => ({
          op: "batch",
          writes: acceptWrites({
            offer: anaOffer(c.fx, idOf(c.target)),
            product: "n",
            otherTravelers: [],
          }).map((write) =>
            write.op === "set" ? { ...write, data: { ...write.data, reward: "1" } } : write,
          ),
        }),
      },
    ],
    ["owner", "set", DENIED, "only the request's buyer accepts an offer on it", NEW],
    [
      "group member",
      "set",
      DENIED,
      "only the request's buyer accepts an offer on it",
      { ...NEW, case: "accepting for Beto's request" },
    ],
    ["owner", "update", ALLOWED, "the traveller marks it bought and on its way"],
    [
      "owner",
      "update",
      DENIED,
      "no step is skipped",
      {
        case: "straight to received",
        // The traveller is a party to the order, and her usual update moves it to "transit". Going
        // straight to "received" leaves that step out, so the rules have to judge the new state
        // against the stored one.
        send: (c) => ({ op: "step", requestId: idOf(c.target), to: "received" }),
      },
    ],
    [
      "owner",
      "update",
      DENIED,
      "nothing else of an order changes",
      {
        case: "with its reward raised",
        // The step to "transit" is one she may take, but the forged reward rides along with it. An
        // allowed step must not open the order's other fields.
        send: (c) => ({
          op: "step",
          requestId: idOf(c.target),
          to: "transit",
          forge: { reward: "50" },
        }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "only the traveller marks it in transit",
      { case: "marking it in transit" },
    ],
    [
      "another user",
      "update",
      ALLOWED,
      "either side calls it off before it travels",
      {
        case: "calling it off",
        // Beto may take this step although he may not mark the order in transit, so the right to
        // move an order depends on the new state and not just on being one of its two sides.
        send: (c) => ({ op: "step", requestId: idOf(c.target), to: "inactive" }),
      },
    ],
    [
      "another user",
      "update",
      DENIED,
      "nothing else of an order changes",
      { case: "its reward alone", send: (c) => malformed(c, { reward: "1" }) },
    ],
    [
      "group member",
      "update",
      DENIED,
      "only its two sides move an order",
      {
        case: "calling it off",
        // The same step that is allowed for Beto, sent by Mia, who is neither buyer nor traveller
        // of the order.
        send: (c) => ({ op: "step", requestId: idOf(c.target), to: "inactive" }),
      },
    ],
    ["owner", "delete", DENIED, "an order is never removed"],
    ["another user", "delete", DENIED, "an order is never removed"],
    ["group member", "delete", DENIED, "an order is never removed"],
    ["owner", "add", DENIED, "an order stands under its request's id"],
    ["another user", "add", DENIED, "an order stands under its request's id"],
    ["group member", "add", DENIED, "an order stands under its request's id"],
  ]),

  ...rowsOf("paths no rule names", [
    ...noUser(OPERATIONS),
    ["another user", "get", DENIED, "what no rule grants is refused"],
    ["another user", "query", DENIED, "what no rule grants is refused"],
    ["another user", "set", DENIED, "what no rule grants is refused"],
    [
      "another user",
      "set",
      DENIED,
      "rules name a profile and its groups, nothing else below it",
      {
        case: "below his own profile",
        // The path begins with the caller's own uid, where he may write his profile and certain
        // lists. That right must not reach down to collections the rules do not name.
        send: (c) => ({ op: "set", path: `users/${c.fx.uid.Beto}/notes/x`, data: { a: 1 } }),
      },
    ],
    ["another user", "update", DENIED, "what no rule grants is refused"],
    ["another user", "delete", DENIED, "what no rule grants is refused"],
    ["another user", "add", DENIED, "what no rule grants is refused"],
    ["another user", "upload", DENIED, "photos go under images/ only"],
  ]),
];

/** What a row's request looks like on its line of the test report. */
export function describeRow(row: MatrixRow): string {
  // Only a vacant target is marked. A row over the stored document, whether it says so or leaves
  // "on" out, gets no mark, since that is the default.
  const onto = row.on === "new" ? " (new)" : "";
  // The leading space is part of the text, so a row without a case leaves no double space in the
  // line.
  const what = row.case ? ` ${row.case}` : "";
  // For example, the trip created under a chosen id reads "trips: owner set (new) under a chosen
  // id -> allowed: a user creates her own trip". Path, actor, operation, mark and case together
  // name the row, so two rows of one cell with neither mark nor case would differ only in outcome
  // and reason.
  return `${row.path}: ${row.actor} ${row.operation}${onto}${what} -> ${row.expected}: ${row.why}`;
}
