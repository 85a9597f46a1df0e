import { action, computed, makeObservable, observable } from "mobx";

export interface SnackbarMessage {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

/** Short messages shown one after another, each until it is dismissed. */
export class SnackbarQueue {
  readonly pending = observable.array<SnackbarMessage>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: computed, show: action, showAtOnce: action, dismiss: action });
  }

  /** The message on screen now. */
  get current(): SnackbarMessage | undefined {
    return this.pending[0];
  }

  show(title: string, text: string): void {
    this.pending.push({ id: this.nextId++, title, text });
  }

  /** Shows an outcome the user waits for now, in place of every message before it. */
  showAtOnce(title: string, text: string): void {
    this.pending.replace([{ id: this.nextId++, title, text }]);
  }

  /** Takes the message off screen; the next queued one follows. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.pending.shift();
  }
}
