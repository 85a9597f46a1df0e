import type { WireInputMap } from "../protocol/messages";
import type { BLOCKED } from "../records/blocked";
import type { CHAT_MESSAGE } from "../records/chat-message";
import type { CONVERSATION } from "../records/conversation";
import type { DEVICE } from "../records/device";
import type { DOREQUEST } from "../records/dorequest";
import type { RecordKind } from "../records/fields";
import type { GROUP_ENTRY } from "../records/group-entry";
import type { GROUP_MESSAGE } from "../records/group-message";
import type { REPORT } from "../records/report";
import type { TRIP } from "../records/trip";
import type { USER } from "../records/user";
import type { StoredFields } from "../src/app/data/models/record-model";
import type { OfferInput } from "../src/app/data/providers/deal-writes";
import type { RatingInput } from "../src/app/data/providers/rating-writes";
import { FieldValue } from "../src/platform/backend/port";

type StoredTrip = StoredFields<typeof TRIP.shape>;
type StoredRequest = StoredFields<typeof DOREQUEST.shape>;
/** Changes to a record's fixture: only keys its table has; an undefined one drops the key. */
type ChangesOf<Kind extends RecordKind> = { readonly [Key in keyof Kind["shape"]]?: unknown };

// One stored record of each kind with the fields it always has, for tests to start from. Times
// are the server's, as the app writes them. Ratings and offers start from the app's own inputs,
// which its writers turn into the records (and the totals or orders that go with them).

/** The record with `changes` applied; an undefined change takes the key out. */
function withChanges<Fields extends object>(fields: Fields, changes: object): Fields {
  const entries = Object.entries({ ...fields, ...changes });
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined)) as Fields;
}

export const userFixture = (
  uid: string,
  email: string | null,
  changes: ChangesOf<typeof USER> = {},
) => withChanges({ uid, name: "n", phone: null, photo: null, address: null, email }, changes);

export const tripFixture = (uidUser: string, changes: Partial<StoredTrip> = {}): StoredTrip => ({
  uidUser,
  nickname: "n",
  dateOut: "2024-05-01 10:00",
  dateIn: "2024-05-09 18:30",
  limitWeigth: 10,
  destination: "Lima-Jorge Chávez",
  enable: true,
  precio: "15",
  status: 0,
  ...changes,
});

export const requestFixture = (
  uidUser: string,
  changes: Partial<StoredRequest> = {},
): StoredRequest => ({
  uidUser,
  nombre: "n",
  link: "https://shop.example/p/1",
  price: "20",
  amount: "1",
  box: "No",
  insurance: "No",
  description: "d",
  recompensa: "5",
  ...changes,
});

/** A room's document: the uids of its two accounts, in order. */
export const roomFixture = (...uids: string[]) => ({ uids: [...uids].sort() });

/** A text message sent as the account `senderUid`. */
export const chatMessageFixture = (
  senderUid: string,
  changes: ChangesOf<typeof CHAT_MESSAGE> = {},
) =>
  withChanges(
    {
      sendby: "n",
      message: "hola",
      type: "text",
      time: FieldValue.serverTimestamp(),
      senderUid,
    },
    changes,
  );

/** A text message of a group, sent as the account `senderUid`. */
export const groupMessageFixture = (
  senderUid: string,
  changes: ChangesOf<typeof GROUP_MESSAGE> = {},
) =>
  withChanges(
    {
      sendBy: "n",
      message: "hola",
      type: "text",
      time: FieldValue.serverTimestamp(),
      senderUid,
    },
    changes,
  );

/** A group's creation notice: a group message without a sender name. */
export const groupNoticeFixture = (
  senderUid: string,
  changes: ChangesOf<typeof GROUP_MESSAGE> = {},
) =>
  groupMessageFixture(senderUid, {
    sendBy: undefined,
    message: "n Created This Group.",
    type: "notify",
    ...changes,
  });

export const memberFixture = (uid: string, isAdmin: boolean, name = "n") => ({
  name,
  email: `${name.replace(/\W/g, "").toLowerCase()}@example.com`,
  uid,
  isAdmin,
});

/** A group as its naming screen creates it: its members, the creator first as admin. */
export const groupFixture = (id: string, members: readonly object[]) => ({ members, id });

export const groupEntryFixture = (id: string, changes: ChangesOf<typeof GROUP_ENTRY> = {}) =>
  withChanges({ name: "Viajeros", id }, changes);

/** A new entry as the room's opening writes it: the other account, nothing unread. */
export const conversationFixture = (
  otherUid: string,
  changes: ChangesOf<typeof CONVERSATION> = {},
) => withChanges({ otherUid, unread: 0 }, changes);

export const deviceFixture = (token = "", changes: ChangesOf<typeof DEVICE> = {}) =>
  withChanges({ token, platform: "web", language: "en_US" }, changes);

export const blockedFixture = (uid: string, changes: ChangesOf<typeof BLOCKED> = {}) =>
  withChanges({ uid, time: FieldValue.serverTimestamp() }, changes);

export const reportFixture = (
  reporterUid: string,
  reportedUid: string,
  changes: ChangesOf<typeof REPORT> = {},
) =>
  withChanges(
    {
      reporterUid,
      reportedUid,
      reason: "spam",
      text: "Pide pagos por fuera",
      time: FieldValue.serverTimestamp(),
    },
    changes,
  );

/** A rating as the rating screen gives it to the provider, which writes it with the totals. */
export const ratingFixture = (
  raterUid: string,
  ratedUid: string,
  subjectId: string,
  changes: Partial<RatingInput> = {},
): RatingInput => ({
  raterUid,
  ratedUid,
  subjectId,
  subjectKind: "trip",
  stars: 5,
  comment: "Todo bien",
  ...changes,
});

/** An offer as the traveller's form gives it to the provider, which writes it open. */
export const offerFixture = (
  requestId: string,
  buyerUid: string,
  travelerUid: string,
  changes: Partial<OfferInput> = {},
): OfferInput => ({
  requestId,
  buyerUid,
  travelerUid,
  tripId: null,
  reward: "5",
  message: "Lo llevo",
  ...changes,
});

/**
 * A record as the app sends it to the embedded backend: a field the table says holds a number
 * goes as a floating-point one, the way the form's weight is stored.
 */
export function wireRecord(kind: RecordKind, fields: object): WireInputMap {
  return {
    $map: Object.entries(fields).map(([key, value]) => [
      key,
      kind.shape[key]?.holds.type === "number" && typeof value === "number"
        ? { $double: value }
        : value,
    ]),
  };
}
