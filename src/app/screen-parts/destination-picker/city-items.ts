import type { Airport } from "../../data/models/airport";

/** One entry of the destination picker; only one is ever chosen, so none is marked selected. */
export interface CityItem {
  /** What a pick writes as the destination: city, "-", name. */
  readonly text: string;
  readonly selected: boolean;
  /** Shown under the text, so that two cities of one name can be told apart. */
  readonly country: string;
  /** The airport's IATA code, which people often know better than its name. */
  readonly code: string;
}

/** The picker's entries, one per airport in list order. */
export function cityItemsOf(airports: readonly Airport[]): CityItem[] {
  return airports.map((airport) => ({
    text: `${airport.city}-${airport.name}`,
    selected: false,
    country: airport.country ?? "",
    code: airport.iata_code ?? "",
  }));
}

// Between the text and the code in the folded form: no search text typed in one line holds it,
// so a match never runs from the one into the other.
const APART = "\n";

/**
 * Finds the entries whose text (city and name) or IATA code contains a search text, ignoring
 * case. Entries whose code is the search text come first, then the others in list order.
 */
export class CitySearch {
  private readonly folded: string[];
  private readonly codes: string[];
  private readonly everyPosition: readonly number[];
  /** The last search and its matches in list order. */
  private last = { wanted: "", positions: [] as readonly number[] };

  constructor(readonly items: readonly CityItem[]) {
    // Folded once: the search runs on every keystroke over thousands of entries.
    this.folded = items.map((item) => `${item.text}${APART}${item.code}`.toLowerCase());
    this.codes = items.map((item) => item.code.toLowerCase());
    this.everyPosition = items.map((_item, index) => index);
    this.last.positions = this.everyPosition;
  }

  /** The positions in `items` of the matching entries; all of them, in order, for an empty text. */
  matching(search: string): readonly number[] {
    const wanted = search.toLowerCase();
    if (wanted === "") {
      this.last = { wanted, positions: this.everyPosition };
      return this.everyPosition;
    }
    // A text holding the last one can only match entries that matched the last one.
    const candidates = wanted.includes(this.last.wanted) ? this.last.positions : this.everyPosition;
    const positions = candidates.filter((at) => this.folded[at].includes(wanted));
    this.last = { wanted, positions };
    const byCode = positions.filter((at) => this.codes[at] === wanted);
    if (byCode.length === 0) return positions;
    return [...byCode, ...positions.filter((at) => this.codes[at] !== wanted)];
  }
}
