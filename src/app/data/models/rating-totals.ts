import type { DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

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
    const fields = StrictFields.ofDocument(snapshot);
    return new RatingTotals(
      fields.integer("count") ?? 0,
      fields.integer("total") ?? 0,
      fields.optionalInteger("deliveries") ?? 0,
    );
  }

  /** The mean of the stars, one decimal; null without ratings. */
  get average(): string | null {
    return this.count === 0 ? null : (this.total / this.count).toFixed(1);
  }
}
