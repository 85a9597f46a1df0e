import type { Dorequest } from "../../data/models/dorequest";
import type { Trip } from "../../data/models/trip";
import type { RatingSubjectKind } from "../../data/providers/rating-writes";

/** What a rating screen rates: the owner of one trip or request. */
export interface RatingTarget {
  readonly subjectKind: RatingSubjectKind;
  readonly subjectId: string;
  readonly ratedUid: string;
}

/** The target of a trip's or request's rating; undefined for a record not read from the backend. */
export function ratingTargetOf(
  subjectKind: RatingSubjectKind,
  record: Trip | Dorequest,
): RatingTarget | undefined {
  const { id, uidUser } = record;
  return id && uidUser ? { subjectKind, subjectId: id, ratedUid: uidUser } : undefined;
}
