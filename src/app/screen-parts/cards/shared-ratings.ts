import { createContext, useContext } from "react";
import type { RatingTotals } from "../../data/models/rating-totals";
import { RatingProvider } from "../../data/providers/rating-provider";
import { SharedReads } from "./shared-reads";

type TotalsSource = Pick<RatingProvider, "getTotals">;

/** The rating totals a list's cards show, read once per user for the list's life. */
export class SharedRatings implements TotalsSource {
  private readonly reads: SharedReads<RatingTotals>;

  constructor(source: () => TotalsSource = () => new RatingProvider()) {
    this.reads = new SharedReads((uid) => source().getTotals(uid));
  }

  getTotals(uid: string): Promise<RatingTotals> {
    return this.reads.get(uid);
  }
}

/** The rating totals of the list a card is drawn in; none outside a list. */
export const SharedRatingsContext = createContext<SharedRatings | null>(null);

export function useSharedRatings(): SharedRatings | null {
  return useContext(SharedRatingsContext);
}
