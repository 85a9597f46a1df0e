import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../kit";

export class TripssController extends Controller {
  /** The selected entry of the bottom navigation bar. */
  selectedIndex = 0;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, onTapNavigation: action });
  }

  /** Selects bar entry `index` and opens the route at position index + 1 of the kit's route table. */
  onTapNavigation(index: number): void {
    this.selectedIndex = index;
    const { navigator } = this.kit;
    navigator.open(navigator.routes[index + 1].name);
  }
}
