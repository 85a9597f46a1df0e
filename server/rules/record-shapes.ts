import { DOREQUEST } from "../../records/dorequest";
import {
  always,
  BOOLEAN,
  EMAIL_BYTES,
  ID_BYTES,
  INTEGER,
  LONG_BYTES,
  list,
  NAME_BYTES,
  onCreate,
  optional,
  orNull,
  type RecordKind,
  SHORT_BYTES,
  TIMESTAMP,
  text,
} from "../../records/fields";
import { TRIP } from "../../records/trip";
import { USER } from "../../records/user";
import { MAX_GROUP_MEMBERS } from "../../src/app/data/models/group-limits";

export type { FieldShape, FieldType, RecordKind, RecordShape } from "../../records/fields";

// The records the app stores, as one table: each record's keys, what each holds, and how large
// its texts and lists may grow. The app reads records strictly (a missing key or a value of
// another type fails the whole list that holds it), so no document is stored that it cannot
// read. Profiles, trips and requests have their tables in records/, which the app's models are
// made from too; `firestore.rules` gets its record functions, one per record here, from
// scripts/records/record-rules.ts.

/** The most a stored record may take, as the server stores it; a server setting. */
export const DEFAULT_MAX_RECORD_BYTES = 16 * 1024;

/** A rating's comment and a report's text: a few paragraphs at most. */
export const TRUST_TEXT_BYTES = 1000;

const MEMBER_ENTRY: RecordKind = {
  name: "memberEntry",
  shape: {
    name: orNull(text(NAME_BYTES)),
    email: orNull(text(EMAIL_BYTES)),
    uid: always(text(ID_BYTES)),
    isAdmin: always(BOOLEAN),
  },
};

const ORDER_STEP: RecordKind = {
  name: "orderStep",
  shape: { by: always(text(ID_BYTES)), time: always(TIMESTAMP) },
};
const step = { type: "record", ...ORDER_STEP } as const;
const ORDER_HISTORY: RecordKind = {
  name: "orderHistory",
  shape: {
    pending: always(step),
    transit: optional(step),
    received: optional(step),
    inactive: optional(step),
  },
};

export const RECORDS = {
  user: USER,
  trip: TRIP,
  dorequest: DOREQUEST,
  /** "chatroom"/<room id>: the two people of the room. */
  room: {
    name: "room",
    shape: { uids: always(list(text(ID_BYTES), 2, 2)) },
  },
  chatMessage: {
    name: "chatMessage",
    shape: {
      sendby: orNull(text(NAME_BYTES)),
      message: always(text(LONG_BYTES)),
      type: always(text(SHORT_BYTES)),
      time: always(TIMESTAMP),
      senderUid: onCreate(text(ID_BYTES)),
    },
  },
  group: {
    name: "group",
    shape: {
      members: always(list({ type: "record", ...MEMBER_ENTRY }, 1, MAX_GROUP_MEMBERS)),
      id: always(text(ID_BYTES)),
    },
  },
  /** The creation notice has no sender name; notices stored before times were kept have no time. */
  groupMessage: {
    name: "groupMessage",
    shape: {
      sendBy: { ...orNull(text(NAME_BYTES)), presence: "optional" },
      message: always(text(LONG_BYTES)),
      type: always(text(SHORT_BYTES)),
      time: onCreate(TIMESTAMP),
      senderUid: onCreate(text(ID_BYTES)),
    },
  },
  /** "users"/<uid>/"conversations"/<room id>: the room in <uid>'s list; no message until one is sent. */
  conversation: {
    name: "conversation",
    shape: {
      otherUid: always(text(ID_BYTES)),
      unread: always(INTEGER),
      lastMessageId: optional(text(ID_BYTES)),
      lastText: optional(text(LONG_BYTES)),
      lastType: optional(text(SHORT_BYTES)),
      lastSenderUid: optional(text(ID_BYTES)),
      lastTime: optional(TIMESTAMP),
    },
  },
  /** "users"/<uid>/"groups"/<group id>: the group's name as its member sees it. */
  groupEntry: {
    name: "groupEntry",
    shape: { name: always(text(NAME_BYTES)), id: always(text(ID_BYTES)) },
    readOnlyBy: "uid",
  },
  /**
   * "users"/<uid>/"devices"/<device id>: a device of hers that asked for notifications of new
   * messages; its messaging token ("" on the embedded backend) and the language they are shown in.
   */
  device: {
    name: "device",
    shape: {
      token: always(text(LONG_BYTES)),
      platform: always(text(SHORT_BYTES)),
      language: always(text(SHORT_BYTES)),
    },
  },
  /**
   * "users"/<uid>/"seen"/<list>: when she last looked at one of her lists ("orders"), which the
   * badge leading to it counts changes from.
   */
  seenMark: {
    name: "seenMark",
    shape: { time: always(TIMESTAMP) },
  },
  /** "ratings"/<trip or request id>_<rater uid>: one rater's stars for one trip or request. */
  rating: {
    name: "rating",
    shape: {
      raterUid: always(text(ID_BYTES)),
      ratedUid: always(text(ID_BYTES)),
      subjectId: always(text(ID_BYTES)),
      subjectKind: always(text(SHORT_BYTES)),
      stars: always(INTEGER),
      comment: always(text(TRUST_TEXT_BYTES)),
      time: always(TIMESTAMP),
    },
  },
  /** "ratingTotals"/<uid>: the sum and number of a user's ratings, and the rating last counted. */
  ratingTotals: {
    name: "ratingTotals",
    shape: {
      count: always(INTEGER),
      total: always(INTEGER),
      last: always(text(ID_BYTES + ID_BYTES)),
      /** Ratings of completed deliveries among them; older totals lack it. */
      deliveries: optional(INTEGER),
    },
  },
  /** "offers"/<request id>_<traveller uid>: a traveller's offer to bring a purchase request. */
  offer: {
    name: "offer",
    shape: {
      requestId: always(text(ID_BYTES)),
      buyerUid: always(text(ID_BYTES)),
      travelerUid: always(text(ID_BYTES)),
      tripId: orNull(text(ID_BYTES)),
      reward: always(text(SHORT_BYTES)),
      message: always(text(TRUST_TEXT_BYTES)),
      state: always(text(SHORT_BYTES)),
      time: always(TIMESTAMP),
    },
  },
  /** "orders"/<request id>: the accepted offer, and each state it reached, by whom and when. */
  order: {
    name: "order",
    shape: {
      requestId: always(text(ID_BYTES)),
      offerId: always(text(ID_BYTES + ID_BYTES)),
      buyerUid: always(text(ID_BYTES)),
      travelerUid: always(text(ID_BYTES)),
      tripId: orNull(text(ID_BYTES)),
      product: orNull(text(NAME_BYTES)),
      reward: always(text(SHORT_BYTES)),
      state: always(text(SHORT_BYTES)),
      history: always({ type: "record", ...ORDER_HISTORY }),
      updated: always(TIMESTAMP),
    },
  },
  /** "users"/<uid>/"blocked"/<blocked uid>. */
  blocked: {
    name: "blocked",
    shape: { uid: always(text(ID_BYTES)), time: always(TIMESTAMP) },
  },
  /** "reports"/<id>: read by the operator only. */
  report: {
    name: "report",
    shape: {
      reporterUid: always(text(ID_BYTES)),
      reportedUid: always(text(ID_BYTES)),
      reason: always(text(SHORT_BYTES)),
      text: always(text(TRUST_TEXT_BYTES)),
      time: always(TIMESTAMP),
    },
  },
} as const satisfies Record<string, RecordKind>;
