import { RATING_TOTALS } from "../../../../records/rating-totals";
import type { DocumentSnapshot } from "../../../platform/backend/port";
import { readRecord } from "./record-model";

/** A user's ratings summed up: "ratingTotals"/<uid>; none stored means no rating yet. */
export class RatingTotals {
  constructor(
    readonly count = 0,
    readonly total = 0,
    /** Ratings from completed deliveries among them. */
    readonly deliveries = 0,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): RatingTotals {
    if (!snapshot.exists) return new RatingTotals();
    const { count, total, deliveries } = readRecord(RATING_TOTALS, snapshot);
    return new RatingTotals(count, total, deliveries ?? 0);
  }

  /** The mean of the stars, one decimal; null without ratings. */
  get average(): string | null {
    return this.count === 0 ? null : (this.total / this.count).toFixed(1);
  }
}
