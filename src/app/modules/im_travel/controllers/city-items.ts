import type { Airport } from "../../../data/models/airport";

/** One entry of the destination picker; only one is ever chosen, so none is marked selected. */
export interface CityItem {
  readonly text: string;
  readonly selected: boolean;
}

/** The picker's entries, one per airport in list order: city, "-", name. */
export function cityItemsOf(airports: readonly Airport[]): CityItem[] {
  return airports.map((airport) => ({ text: `${airport.city}-${airport.name}`, selected: false }));
}

/** Finds the entries whose text contains a search text, ignoring case. */
export class CitySearch {
  private readonly folded: string[];

  constructor(readonly items: readonly CityItem[]) {
    // Folded once: the search runs on every keystroke over thousands of entries.
    this.folded = items.map((item) => item.text.toLowerCase());
  }

  /** Every entry for an empty search text. */
  matching(search: string): readonly CityItem[] {
    if (search === "") return this.items;
    const wanted = search.toLowerCase();
    return this.items.filter((_item, index) => this.folded[index].includes(wanted));
  }
}
