import { type BatchWrite, type DocumentData, FieldValue } from "../../../platform/backend/port";

// A rating and the totals it counts in, as the one batch the rules take: the totals change by
// the rating's stars (less the stars it replaces) and name it as the last one counted.

/** "order": a rating of the other side of a completed delivery. */
export type RatingSubjectKind = "trip" | "dorequest" | "order";

export interface RatingInput {
  readonly raterUid: string;
  readonly ratedUid: string;
  readonly subjectId: string;
  readonly subjectKind: RatingSubjectKind;
  readonly stars: number;
  readonly comment: string;
}

export interface StoredTotals {
  readonly count: number;
  readonly total: number;
  readonly deliveries?: number;
}

/** One rating per rater and trip, request or order: a second one replaces the first. */
export const ratingIdOf = (subjectId: string, raterUid: string) => `${subjectId}_${raterUid}`;
export const ratingPathOf = (subjectId: string, raterUid: string) =>
  `ratings/${ratingIdOf(subjectId, raterUid)}`;
export const totalsPathOf = (uid: string) => `ratingTotals/${uid}`;

/** `replaced`: the stars of the rater's earlier rating of the subject, null when there is none. */
export function ratingWrites(
  rating: RatingInput,
  replaced: number | null,
  totals: StoredTotals | null,
): BatchWrite[] {
  const id = ratingIdOf(rating.subjectId, rating.raterUid);
  const data: DocumentData = { ...rating, time: FieldValue.serverTimestamp() };
  const count = (totals?.count ?? 0) + (replaced === null ? 1 : 0);
  const total = (totals?.total ?? 0) + rating.stars - (replaced ?? 0);
  const newDelivery = rating.subjectKind === "order" && replaced === null ? 1 : 0;
  const deliveries = (totals?.deliveries ?? 0) + newDelivery;
  return [
    { op: "set", path: `ratings/${id}`, data },
    {
      op: "set",
      path: totalsPathOf(rating.ratedUid),
      data: { count, total, last: id, deliveries },
    },
  ];
}
