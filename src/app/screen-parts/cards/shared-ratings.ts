import { createContext, useContext } from "react";
import type { LiveSequence } from "../../../kit";
import type { RatingTotals } from "../../data/models/rating-totals";
import { RatingProvider } from "../../data/providers/rating-provider";
import { LiveShare } from "./live-share";

type TotalsSource = Pick<RatingProvider, "totalsStream">;

/** The rating totals a list's cards show: one live read per user, shared by her cards. */
export class SharedRatings implements TotalsSource {
  private readonly shares = new Map<string, LiveShare<RatingTotals>>();

  constructor(private readonly source: () => TotalsSource = () => new RatingProvider()) {}

  totalsStream(uid: string): LiveSequence<RatingTotals> {
    return (next, error) => {
      let share = this.shares.get(uid);
      if (!share) {
        const started = new LiveShare(this.source().totalsStream(uid), () => {
          if (this.shares.get(uid) === started) this.shares.delete(uid);
        });
        share = started;
        this.shares.set(uid, share);
      }
      return share.listen(next, error);
    };
  }
}

/** The rating totals of the list a card is drawn in; none outside a list. */
export const SharedRatingsContext = createContext<SharedRatings | null>(null);

export function useSharedRatings(): SharedRatings | null {
  return useContext(SharedRatingsContext);
}
