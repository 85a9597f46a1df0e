import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import type { Navigator } from "../../../kit";
import { LoadingIndicator } from "./loading-indicator";

/** Opens and closes the loading overlay; the flag keeps repeated calls from stacking or over-closing. */
export class LoadingIndicatorController {
  isOpen = false;

  constructor(private readonly navigator: Navigator) {
    makeObservable(this, { isOpen: observable, setIsOpen: action, setIsClose: action });
  }

  openLoadingIndicator(): void {
    if (this.isOpen) return;
    this.navigator.showDialog(createElement(LoadingIndicator), {
      dismissible: false,
      blocksSystemBack: true,
    });
    this.setIsOpen();
  }

  /** Goes back once, which removes the overlay: it is the top entry while it is open. */
  closeLoadingIndicator(): void {
    if (!this.isOpen) return;
    this.navigator.back();
    this.setIsClose();
  }

  setIsOpen(): void {
    this.isOpen = true;
  }

  setIsClose(): void {
    this.isOpen = false;
  }
}
