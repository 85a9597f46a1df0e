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
  private _label = "A controller";
  private _closed = false;
  private readonly _endings: Unsubscribe[] = [];

  /** The kit of the registry that created this controller. */
  get kit(): Kit {
    if (!this._kit) throw new Error("A controller was used before a registry created it");
    return this._kit;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /**
   * Names the controller in messages by what survives minifying: the route it belongs to, not its
   * class name.
   */
  get logName(): string {
    return this._label;
  }

  /** Called by the registry that creates the controller, before `onInit`. */
  attachKit(kit: Kit, label: string): void {
    this._kit = kit;
    this._label = label;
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
   * A failure is logged and keeps the previous value; later values still arrive. Failures the
   * kit expects (a user's reads refused once signed out) end the sequence silently.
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
    const log = (error: unknown) =>
      console.error(`${this._label}: a live sequence failed; keeping its last value`, error);
    const report = (error: unknown) => {
      if (this._closed) return;
      const quiet = this._kit?.isQuietLiveFailure(error) ?? false;
      if (quiet instanceof Promise) {
        quiet.then(
          (expected) => expected || log(error),
          () => log(error),
        );
      } else if (!quiet) log(error);
    };
    this._endings.push((sequence as LiveSequence<unknown>)(store, report));
  }
}
