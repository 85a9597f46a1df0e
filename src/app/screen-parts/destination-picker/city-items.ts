import type { Airport } from "../../data/models/airport";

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
  private readonly everyPosition: readonly number[];
  private last = { wanted: "", positions: [] as readonly number[] };

  constructor(readonly items: readonly CityItem[]) {
    // Folded once: the search runs on every keystroke over thousands of entries.
    this.folded = items.map((item) => item.text.toLowerCase());
    this.everyPosition = items.map((_item, index) => index);
    this.last.positions = this.everyPosition;
  }

  /** The positions in `items` of the matching entries, in order; all of them for an empty text. */
  matching(search: string): readonly number[] {
    const wanted = search.toLowerCase();
    // A text holding the last one can only match entries that matched the last one.
    const candidates = wanted.includes(this.last.wanted) ? this.last.positions : this.everyPosition;
    const positions =
      wanted === ""
        ? this.everyPosition
        : candidates.filter((at) => this.folded[at].includes(wanted));
    this.last = { wanted, positions };
    return positions;
  }
}
