import { createContext, useContext } from "react";
import type { RatingTotals } from "../../data/models/rating-totals";
import { RatingProvider } from "../../data/providers/rating-provider";

type TotalsSource = Pick<RatingProvider, "getTotals">;

/**
 * The rating totals a list's cards show, read once per user for the list's life, like the
 * profiles: many cards name the same few users. A read that failed is forgotten.
 */
export class SharedRatings implements TotalsSource {
  private readonly reads = new Map<string, Promise<RatingTotals>>();

  constructor(private readonly source: () => TotalsSource = () => new RatingProvider()) {}

  getTotals(uid: string): Promise<RatingTotals> {
    const known = this.reads.get(uid);
    if (known) return known;
    const read = this.source().getTotals(uid);
    this.reads.set(uid, read);
    read.catch(() => {
      if (this.reads.get(uid) === read) this.reads.delete(uid);
    });
    return read;
  }
}

export const SharedRatingsContext = createContext<SharedRatings | null>(null);

export function useSharedRatings(): SharedRatings | null {
  return useContext(SharedRatingsContext);
}
