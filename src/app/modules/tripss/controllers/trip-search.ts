import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { type Kit, lazyView, type Unsubscribe } from "../../../../kit";
import type { Trip } from "../../../data/models/trip";
import { AirportProvider } from "../../../data/providers/airport-provider";
import type { PagedSequence } from "../../../data/providers/paged-query-stream";
import { TripProvider } from "../../../data/providers/trip-provider";
import {
  isEmptyFilter,
  NO_TRIP_FILTER,
  type TripFilter,
} from "../../../data/providers/trip-search";
import { type CityItem, cityItemsOf } from "../../../screen-parts/destination-picker/city-items";
import { dismissKeyboard } from "../../../screen-parts/forms/dismiss-keyboard";
import { TextValue } from "../../../screen-parts/forms/text-value";

// The trip form's airport picker, fetched at the first tap on the destination.
const DestinationSheet = lazyView(
  () => import("../../../screen-parts/destination-picker/destination-sheet"),
  "DestinationSheet",
);

/**
 * The trip list's search: its filter, and the trips it finds, live and a page at a time. The
 * full list goes on beside it, so that clearing the filter shows it where it was left.
 */
export class TripSearch {
  filter: TripFilter = NO_TRIP_FILTER;
  readonly found = observable.array<Trip>([], { deep: false });
  /** Whether the current search has delivered its first result. */
  loaded = false;
  /** Whether the current search failed; it shows what it found before. */
  failed = false;
  /** The picker's search text. */
  readonly destination = new TextValue();
  private _results: PagedSequence<Trip> | null = null;
  private _stop: Unsubscribe = () => {};
  private _cities: Promise<CityItem[]> | null = null;
  private _stopped = false;

  constructor(private readonly kit: () => Kit) {
    makeObservable<TripSearch, "_show" | "_fail">(this, {
      filter: observable,
      loaded: observable,
      failed: observable,
      setFilter: action,
      _show: action,
      _fail: action,
    });
  }

  get active(): boolean {
    return !isEmptyFilter(this.filter);
  }

  /** Starts the search the filter asks for, or ends searching when it asks for nothing. */
  setFilter(filter: TripFilter): void {
    if (this._stopped) return;
    this._stop();
    this._stop = () => {};
    this._results = null;
    this.filter = filter;
    this.found.clear();
    this.loaded = false;
    this.failed = false;
    if (isEmptyFilter(filter)) return;
    const results = new TripProvider().tripsSearch(filter);
    this._results = results;
    this._stop = results(
      (trips) => this._results === results && this._show(trips),
      (error) => this._results === results && this._fail(filter, error),
    );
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

  clear(): void {
    this.destination.set("");
    this.setFilter(NO_TRIP_FILTER);
  }

  loadMore(): void {
    this._results?.more();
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
    if (this._stopped) return;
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

  stop(): void {
    this._stopped = true;
    this._stop();
    this._results = null;
  }

  private _readCities(): Promise<CityItem[]> {
    return new Promise((resolve, reject) => {
      const stop = new AirportProvider().airportsStream()((airports) => {
        stop();
        resolve(cityItemsOf(airports));
      }, reject);
    });
  }

  private _show(trips: Trip[]): void {
    this.found.replace(trips);
    this.loaded = true;
    this.failed = false;
  }

  private _fail(filter: TripFilter, error: unknown): void {
    console.error("A trip search failed:", JSON.stringify(filter), error);
    this.failed = true;
    this.loaded = true;
  }
}
