import { createContext, useContext } from "react";
import type { Traveler } from "../../data/models/traveler";
import { TravelerProvider } from "../../data/providers/traveler-provider";

type ProfileSource = Pick<TravelerProvider, "getTraveler">;

/**
 * The profiles a list's cards show, read once per user for the list's life: many cards name the
 * same few publishers. A read that failed is forgotten, so the next card asks again.
 */
export class SharedProfiles implements ProfileSource {
  private readonly reads = new Map<string, Promise<Traveler>>();

  constructor(private readonly source: () => ProfileSource = () => new TravelerProvider()) {}

  getTraveler(uid: string): Promise<Traveler> {
    const known = this.reads.get(uid);
    if (known) return known;
    const read = this.source().getTraveler(uid);
    this.reads.set(uid, read);
    read.catch(() => {
      if (this.reads.get(uid) === read) this.reads.delete(uid);
    });
    return read;
  }
}

/** The profiles of the list a card is drawn in; none outside a list. */
export const SharedProfilesContext = createContext<SharedProfiles | null>(null);

export function useSharedProfiles(): SharedProfiles | null {
  return useContext(SharedProfilesContext);
}
