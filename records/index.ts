import { BLOCKED } from "./blocked";
import { CHAT_MESSAGE } from "./chat-message";
import { CONVERSATION } from "./conversation";
import { DEVICE } from "./device";
import { DOREQUEST } from "./dorequest";
import type { RecordKind } from "./fields";
import { GROUP } from "./group";
import { GROUP_ENTRY } from "./group-entry";
import { GROUP_MESSAGE } from "./group-message";
import { OFFER } from "./offer";
import { ORDER } from "./order";
import { RATING } from "./rating";
import { RATING_TOTALS } from "./rating-totals";
import { REPORT } from "./report";
import { ROOM } from "./room";
import { SEEN_MARK } from "./seen-mark";
import { TRIP } from "./trip";
import { USER } from "./user";

// Every record the app stores, one table each in this folder. The app reads records strictly (a
// missing key or a value of another type fails the whole list that holds it), so the embedded
// server stores no document that the app cannot read, and `firestore.rules` gets one record
// function per entry, in this order, from scripts/records/record-rules.ts.

export const RECORDS = {
  user: USER,
  trip: TRIP,
  dorequest: DOREQUEST,
  room: ROOM,
  chatMessage: CHAT_MESSAGE,
  group: GROUP,
  groupMessage: GROUP_MESSAGE,
  conversation: CONVERSATION,
  groupEntry: GROUP_ENTRY,
  device: DEVICE,
  seenMark: SEEN_MARK,
  rating: RATING,
  ratingTotals: RATING_TOTALS,
  offer: OFFER,
  order: ORDER,
  blocked: BLOCKED,
  report: REPORT,
} as const satisfies Record<string, RecordKind>;
