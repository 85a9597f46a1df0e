import { createElement } from "react";
import { type Kit, lazyView } from "../../../../kit";
import type { Trip } from "../../../data/models/trip";
import { AirportProvider } from "../../../data/providers/airport-provider";
import { TripProvider } from "../../../data/providers/trip-provider";
import {
  isEmptyFilter,
  NO_TRIP_FILTER,
  type TripFilter,
} from "../../../data/providers/trip-search";
import { type CityItem, cityItemsOf } from "../../../screen-parts/destination-picker/city-items";
import { dismissKeyboard } from "../../../screen-parts/forms/dismiss-keyboard";
import { TextValue } from "../../../screen-parts/forms/text-value";
import { LiveSearch } from "../../../screen-parts/search/live-search";

// The trip form's airport picker, fetched at the first tap on the destination.
const DestinationSheet = lazyView(
  () => import("../../../screen-parts/destination-picker/destination-sheet"),
  "DestinationSheet",
);

/**
 * The trip list's search: its filter, and the trips it finds, live and a page at a time, with
 * the airport picker that chooses its destination.
 */
export class TripSearch extends LiveSearch<TripFilter, Trip> {
  /** The picker's search text. */
  readonly destination = new TextValue();
  private _cities: Promise<CityItem[]> | null = null;

  constructor(private readonly kit: () => Kit) {
    super({
      none: NO_TRIP_FILTER,
      isEmpty: isEmptyFilter,
      open: (filter) => new TripProvider().tripsSearch(filter),
      what: "trips",
    });
  }

  chooseFrom(day: string | null): void {
    this.setFilter({ ...this.filter, from: day });
  }

  chooseTo(day: string | null): void {
    this.setFilter({ ...this.filter, to: day });
  }

  clearDestination(): void {
    this.destination.set("");
    this.setFilter({ ...this.filter, destination: null });
  }

  clearDates(): void {
    this.setFilter({ ...this.filter, from: null, to: null });
  }

  setSoonestFirst(soonestFirst: boolean): void {
    this.setFilter({ ...this.filter, soonestFirst });
  }

  setPastShown(pastShown: boolean): void {
    this.setFilter({ ...this.filter, pastShown });
  }

  clear(): void {
    this.destination.set("");
    this.setFilter(NO_TRIP_FILTER);
  }

  /**
   * Opens the airport picker once the airports are read; after a failed read it opens saying so,
   * and a later tap reads again.
   */
  async onTapDestination(): Promise<void> {
    dismissKeyboard();
    this._cities ??= this._readCities();
    let items: CityItem[] = [];
    let unreadable = false;
    try {
      items = await this._cities;
    } catch (error) {
      this._cities = null;
      unreadable = true;
      console.error("Reading the airports for the trip search failed:", error);
    }
    if (this.stopped) return;
    this.destination.set(this.filter.destination ?? "");
    this.kit().navigator.showDialog(
      createElement(DestinationSheet, { controller: this, items, unreadable }),
    );
  }

  /** A picked airport becomes the destination searched for; the picker closes. */
  onCitySelected(item: CityItem): void {
    dismissKeyboard();
    this.kit().navigator.back();
    this.setFilter({ ...this.filter, destination: item.text });
  }

  private _readCities(): Promise<CityItem[]> {
    return new Promise((resolve, reject) => {
      const stop = new AirportProvider().airportsStream()((airports) => {
        stop();
        resolve(cityItemsOf(airports));
      }, reject);
    });
  }
}
