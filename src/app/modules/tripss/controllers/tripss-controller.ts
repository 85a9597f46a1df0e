import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../kit";
import type { Trip } from "../../../data/models/trip";
import type { PagedSequence } from "../../../data/providers/paged-query-stream";
import { TripProvider } from "../../../data/providers/trip-provider";
import { ListState } from "../../../screen-parts/cards/list-state";
import { TripSearch } from "./trip-search";

export class TripssController extends Controller {
  /** The selected entry of the bottom navigation bar. */
  selectedIndex = 0;
  /** The enabled trips, live. */
  readonly users = observable.array<Trip>([], { deep: false });
  /** Whether the trips came or failed, for the screen to say so when it has none to show. */
  readonly usersState = new ListState();
  /** The search by destination and departure days, shown over the full list while it is on. */
  readonly search = new TripSearch(() => this.kit);
  private _trips: PagedSequence<Trip> | null = null;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, onTapNavigation: action });
  }

  override onInit(): void {
    this._trips = new TripProvider().tripsStream();
    this.bindLive(this.users, this.usersState.watch(this._trips));
  }

  override onClose(): void {
    this.search.stop();
  }

  /** Loads the next page of trips; the list asks when its end comes near. */
  loadMore(): void {
    this._trips?.more();
  }

  /** Selects bar entry `index` and opens the route at position index + 1 of the kit's route table. */
  onTapNavigation(index: number): void {
    this.selectedIndex = index;
    const { navigator } = this.kit;
    navigator.open(navigator.routes[index + 1].name);
  }
}
