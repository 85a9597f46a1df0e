import type { WireMap } from "../../protocol/messages";
import { REPORT_REASONS } from "../../src/app/data/models/report-reasons";
import { fieldOf } from "../documents/wire-compare";
import { ratesDelivery } from "./deal-conditions";
import type { Condition, RuleRequest } from "./rule-types";
import { stampedNow } from "./server-time";
import { numberField, textField } from "./wire-fields";

// Conditions of ratings, blocks and reports. A user's totals ("ratingTotals"/<uid>) are written
// in the same batch as the rating they count, and each side checks the other as it stands after
// the batch, so nobody can store a total that the ratings do not add up to.

/** Where the thing rated is stored, by a rating's "subjectKind". */
const SUBJECT_COLLECTIONS: Readonly<Record<string, string>> = {
  trip: "trips",
  dorequest: "dorequests",
};

/** `a` has blocked `b`. */
export const hasBlocked = (request: RuleRequest, a: string, b: string) =>
  request.read(`users/${a}/blocked/${b}`) !== null;

/**
 * Totals that grew from `before` by one rating going from `oldStars` (0: new) to `newStars`; a
 * new rating of a delivery counts one delivery more.
 */
function countsRating(
  before: WireMap | null,
  after: WireMap | null,
  oldStars: number | undefined,
  newStars: number,
  delivery: boolean,
): boolean {
  const count = numberField(before, "count") ?? 0;
  const total = numberField(before, "total") ?? 0;
  const deliveries = numberField(before, "deliveries") ?? 0;
  const added = oldStars === undefined ? 1 : 0;
  return (
    numberField(after, "count") === count + added &&
    numberField(after, "total") === total + newStars - (oldStars ?? 0) &&
    (numberField(after, "deliveries") ?? 0) === deliveries + (delivery ? added : 0)
  );
}

/** A rating's subject is the order of a delivery between the rater and the rated. */
const DELIVERY = "order";

/**
 * The caller's rating of the owner of a trip or request, or of the other side of a delivery she
 * took part in, under the id "<subject id>_<her uid>", with one to five whole stars; a second
 * rating replaces the first, of the same subject. Her totals count it in the same batch.
 */
export const writesRating: Condition = (request) => {
  const { data, before, uid } = request;
  const rated = textField(data, "ratedUid");
  const subjectId = textField(data, "subjectId");
  const kind = textField(data, "subjectKind") ?? "";
  const stars = numberField(data, "stars");
  const collection = SUBJECT_COLLECTIONS[kind];
  if (!rated || !subjectId || (!collection && kind !== DELIVERY) || stars === undefined) {
    return false;
  }
  if (textField(data, "raterUid") !== uid || rated === uid) return false;
  if (request.params.ratingId !== `${subjectId}_${uid}`) return false;
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) return false;
  // A replaced rating is a new judgement: it is dated anew, by the server.
  if (!stampedNow(request)) return false;
  if (
    before &&
    (textField(before, "ratedUid") !== rated || textField(before, "subjectKind") !== kind)
  ) {
    return false;
  }
  const ofSubject = collection
    ? textField(request.readBefore(`${collection}/${subjectId}`), "uidUser") === rated
    : ratesDelivery(request, subjectId, rated);
  if (!ofSubject || request.readBefore(`users/${rated}`) === null) return false;
  const totals = `ratingTotals/${rated}`;
  const after = request.readAfter(totals);
  return (
    textField(after, "last") === request.params.ratingId &&
    countsRating(
      request.readBefore(totals),
      after,
      numberField(before, "stars"),
      stars,
      kind === DELIVERY,
    )
  );
};

/** A user's totals, changed by the caller's rating of her that the same batch writes. */
export const writesRatingTotals: Condition = (request) => {
  const last = textField(request.data, "last");
  if (!last) return false;
  const rating = `ratings/${last}`;
  const after = request.readAfter(rating);
  const stars = numberField(after, "stars");
  if (stars === undefined) return false;
  if (textField(after, "ratedUid") !== request.params.uid) return false;
  if (textField(after, "raterUid") !== request.uid) return false;
  const before = request.readBefore(rating);
  return countsRating(
    request.before,
    request.data,
    before ? (numberField(before, "stars") ?? 0) : undefined,
    stars,
    textField(after, "subjectKind") === DELIVERY,
  );
};

/** The caller's own block of another user, naming that user. */
export const writesOwnBlock: Condition = (request) =>
  request.params.uid === request.uid &&
  request.params.blockedUid !== request.uid &&
  textField(request.data, "uid") === request.params.blockedUid &&
  stampedNow(request);

/** A new report by the caller of another user, for one of the known reasons. */
export const filesReport: Condition = (request) => {
  const { data, uid } = request;
  const reported = textField(data, "reportedUid");
  return (
    !request.exists &&
    textField(data, "reporterUid") === uid &&
    reported !== undefined &&
    reported !== uid &&
    (REPORT_REASONS as readonly string[]).includes(textField(data, "reason") ?? "") &&
    stampedNow(request)
  );
};

function uidsOf(room: WireMap | null): string[] {
  const uids = room ? fieldOf(room, "uids") : undefined;
  return Array.isArray(uids) ? uids.filter((uid): uid is string => typeof uid === "string") : [];
}

const unblockedBy = (request: RuleRequest, room: WireMap | null) =>
  uidsOf(room).every((uid) => !hasBlocked(request, uid, request.uid));

/** A room the caller opens with nobody who has blocked her. */
export const opensUnblockedRoom =
  (condition: Condition): Condition =>
  (request) =>
    condition(request) && unblockedBy(request, request.data);

/** A message, new or changed, only in a room where nobody has blocked the caller. */
export const sendsUnblocked =
  (condition: Condition): Condition =>
  (request) =>
    condition(request) && unblockedBy(request, request.read(`chatroom/${request.params.roomId}`));

/** Writing into another's list (`{uid}` of the path) only while she has not blocked the caller. */
export const notBlockedByOwner = (request: RuleRequest) =>
  request.params.uid === request.uid || !hasBlocked(request, request.params.uid, request.uid);
