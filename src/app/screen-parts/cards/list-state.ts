import { action, makeObservable, observable } from "mobx";
import type { LiveSequence } from "../../../kit";

/** What a live list's screen says about it: whether its values came, and whether it failed. */
export class ListState {
  /** A first value has arrived, empty or not. */
  arrived = false;
  /** The last thing the list heard was a failure; a later value clears it. */
  failed = false;

  constructor() {
    makeObservable(this, {
      arrived: observable,
      failed: observable,
      delivered: action,
      broke: action,
    });
  }

  /** `sequence`, noting here what it delivers; values and failures go on unchanged. */
  watch<T>(sequence: LiveSequence<T>): LiveSequence<T> {
    return (next, error) =>
      sequence(
        (value) => {
          this.delivered();
          next(value);
        },
        (failure) => {
          this.broke();
          error(failure);
        },
      );
  }

  delivered(): void {
    this.arrived = true;
    this.failed = false;
  }

  broke(): void {
    this.failed = true;
  }
}
