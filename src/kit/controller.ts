import { type IObservableArray, type IObservableValue, isObservableArray, runInAction } from "mobx";
import type { Kit } from "./kit";
import type { LiveSequence, Unsubscribe } from "./live-sequence";

/**
 * Base of every screen controller. The registry that creates a controller attaches its kit,
 * runs `onInit` at creation, `onReady` after the next frame and `onClose` when the controller's
 * route leaves the navigation stack.
 */
export abstract class Controller {
  private _kit: Kit | null = null;
  private _closed = false;
  private readonly _endings: Unsubscribe[] = [];

  /** The kit of the registry that created this controller. */
  get kit(): Kit {
    if (!this._kit) throw new Error(`${this.constructor.name} was not created by a registry`);
    return this._kit;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the registry that creates the controller, before `onInit`. */
  attachKit(kit: Kit): void {
    this._kit = kit;
  }

  /** Called by the registry: runs `onClose`, then ends every bound live sequence. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      for (const end of this._endings.splice(0)) end();
    }
  }

  /**
   * Keeps `target` holding the latest value of `sequence` until the controller closes.
   * A failure is logged and keeps the previous value; later values still arrive.
   */
  protected bindLive<T>(target: IObservableArray<T>, sequence: LiveSequence<readonly T[]>): void;
  protected bindLive<T>(target: IObservableValue<T>, sequence: LiveSequence<T>): void;
  protected bindLive<T>(
    target: IObservableArray<T> | IObservableValue<T>,
    sequence: LiveSequence<readonly T[]> | LiveSequence<T>,
  ): void {
    if (this._closed) return;
    const store = (value: unknown) => {
      if (this._closed) return;
      runInAction(() => {
        if (isObservableArray(target)) target.replace([...(value as readonly T[])]);
        else (target as IObservableValue<T>).set(value as T);
      });
    };
    const report = (error: unknown) => {
      console.error(
        `${this.constructor.name}: a live sequence failed; keeping its last value`,
        error,
      );
    };
    this._endings.push((sequence as LiveSequence<unknown>)(store, report));
  }
}
