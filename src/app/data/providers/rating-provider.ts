import type { LiveSequence } from "../../../kit";
import { defaultBackend } from "../../../platform/backend/default-backend";
import { type Backend, type DocumentsPort, isBackendError } from "../../../platform/backend/port";
import { RatingTotals } from "../models/rating-totals";
import { type RatingInput, ratingPathOf, ratingWrites, totalsPathOf } from "./rating-writes";

/** The rules refuse a batch counted from totals that changed meanwhile: it is counted again. */
const ATTEMPTS = 3;

export interface GivenRating {
  readonly stars: number;
  readonly comment: string;
}

/** The comment a new rating stores: its own, or the earlier one when it brings none. */
export function keptComment(comment: string, earlier: GivenRating | null): string {
  return comment.trim() === "" && earlier !== null ? earlier.comment : comment;
}

/** Ratings between users, and each user's totals, which every rating changes in the same batch. */
export class RatingProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  /** `uid`'s totals now and after every rating of her. */
  totalsStream(uid: string): LiveSequence<RatingTotals> {
    return (next, error) =>
      this._documents.onDocument(
        totalsPathOf(uid),
        (snapshot) => next(RatingTotals.fromDocumentSnapshot(snapshot)),
        error,
      );
  }

  /** The rater's rating of the trip or request, or null when she gave none. */
  async getGiven(subjectId: string, raterUid: string): Promise<GivenRating | null> {
    const snapshot = await this._documents.get(ratingPathOf(subjectId, raterUid));
    const data = snapshot.data();
    if (!snapshot.exists || !data) return null;
    return { stars: Number(data.stars), comment: String(data.comment ?? "") };
  }

  /**
   * Stores the rating, replacing the rater's earlier one of the same subject; answers it as
   * stored, null on failure. New stars without a comment keep the earlier comment: leaving the
   * field empty is no wish to take back what was written.
   */
  async rate(rating: RatingInput): Promise<GivenRating | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        const given = await this.getGiven(rating.subjectId, rating.raterUid);
        const kept = keptComment(rating.comment, given);
        const totals = await this._documents.get(totalsPathOf(rating.ratedUid));
        const stored = totals.exists ? RatingTotals.fromDocumentSnapshot(totals) : null;
        const written = { ...rating, comment: kept };
        await this._documents.batch(ratingWrites(written, given?.stars ?? null, stored));
        return { stars: rating.stars, comment: kept };
      } catch (e) {
        const raced = isBackendError(e) && e.code === "permission-denied" && attempt < ATTEMPTS;
        if (!raced) {
          console.error(`Rating ${rating.subjectKind} ${rating.subjectId} failed:`, e);
          return null;
        }
      }
    }
  }
}
