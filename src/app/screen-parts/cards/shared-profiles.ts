import { createContext, useContext } from "react";
import type { Traveler } from "../../data/models/traveler";
import { TravelerProvider } from "../../data/providers/traveler-provider";
import { SharedReads } from "./shared-reads";

type ProfileSource = Pick<TravelerProvider, "getTraveler">;

/** The profiles a list's cards show, read once per user for the list's life. */
export class SharedProfiles implements ProfileSource {
  private readonly reads: SharedReads<Traveler>;

  constructor(source: () => ProfileSource = () => new TravelerProvider()) {
    this.reads = new SharedReads((uid) => source().getTraveler(uid));
  }

  getTraveler(uid: string): Promise<Traveler> {
    return this.reads.get(uid);
  }
}

/** The profiles of the list a card is drawn in; none outside a list. */
export const SharedProfilesContext = createContext<SharedProfiles | null>(null);

export function useSharedProfiles(): SharedProfiles | null {
  return useContext(SharedProfilesContext);
}
