import { action, makeObservable, observable } from "mobx";

/** The text of one form field, held by its screen's controller. */
export class TextValue {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}
