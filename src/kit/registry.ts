import { runInAction, untracked } from "mobx";
import type { Controller } from "./controller";
import type { FrameScheduler } from "./frame";
import type { Kit } from "./kit";
import type { Binding, RouteEntry } from "./route-entry";

export type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface RegistryRecord {
  readonly cls: ControllerClass<Controller>;
  readonly build: () => Controller;
  /** The route entry whose departure closes and removes this record. */
  entry: RouteEntry | undefined;
  instance: Controller | undefined;
  /** Its route is being removed: a new registration of the class replaces this one. */
  leaving: boolean;
  departureScheduled: boolean;
}

export interface RegistryOptions {
  readonly kit: Kit;
  /** The entry on top of the navigation stack. */
  readonly currentEntry: () => RouteEntry | undefined;
  readonly scheduleFrame: FrameScheduler;
}

function controllerLabel(entry: RouteEntry | undefined): string {
  return entry?.name ? `The controller of "${entry.name}"` : "The controller of a pushed view";
}

/** Holds at most one controller per class, each tied to the route entry it belongs to. */
export class Registry {
  private readonly records = new Map<ControllerClass<Controller>, RegistryRecord>();
  private bindingEntry: RouteEntry | undefined;

  constructor(private readonly options: RegistryOptions) {}

  /** Runs a route's binding; what it registers belongs to `entry`. */
  runBinding(binding: Binding, entry: RouteEntry): void {
    const outer = this.bindingEntry;
    this.bindingEntry = entry;
    try {
      binding.dependencies(this);
    } finally {
      this.bindingEntry = outer;
    }
  }

  /** Registers a builder, run on the first `find`. Ignored while the class is registered and not leaving. */
  lazyPut<T extends Controller>(cls: new () => T): void;
  lazyPut<T extends Controller>(cls: ControllerClass<T>, build: () => T): void;
  lazyPut<T extends Controller>(cls: ControllerClass<T>, build?: () => T): void {
    if (this.isActive(cls)) return;
    this.register(cls, build ?? (() => new (cls as new () => T)()));
  }

  /**
   * Offers a ready instance; ignored while the class is registered and not leaving.
   * Returns the controller now registered for the class.
   */
  put<T extends Controller>(cls: ControllerClass<T>, instance: T, askingEntry?: RouteEntry): T {
    if (!this.isActive(cls)) this.register(cls, () => instance);
    return this.find(cls, askingEntry);
  }

  isRegistered<T extends Controller>(cls: ControllerClass<T>): boolean {
    return this.records.has(cls);
  }

  /**
   * The registered controller of `cls`, created on first request. A new controller belongs to the
   * entry of the view that asked for it, or to the entry on top when asked from outside a view.
   */
  find<T extends Controller>(cls: ControllerClass<T>, askingEntry?: RouteEntry): T {
    const record = this.records.get(cls);
    if (!record) throw new Error(`${cls.name} is not registered: open its route first`);
    if (!record.instance) this.create(record, askingEntry ?? this.options.currentEntry());
    return record.instance as T;
  }

  /**
   * Entries that leave the stack: their controllers close and are removed after the next frame.
   * Entries removed or replaced (rather than gone back from) are marked leaving at once, so a
   * binding that runs in the same step registers anew.
   */
  entriesLeaving(entries: readonly RouteEntry[], markLeavingNow: boolean): void {
    const departing = [...this.records.values()].filter(
      (record) => !record.departureScheduled && record.entry && entries.includes(record.entry),
    );
    for (const record of departing) {
      record.departureScheduled = true;
      record.leaving ||= markLeavingNow;
    }
    if (departing.length > 0) this.options.scheduleFrame(() => this.remove(departing));
  }

  private isActive(cls: ControllerClass<Controller>): boolean {
    const record = this.records.get(cls);
    return record !== undefined && !record.leaving;
  }

  private register(cls: ControllerClass<Controller>, build: () => Controller): void {
    this.records.set(cls, {
      cls,
      build,
      entry: this.bindingEntry ?? this.options.currentEntry(),
      instance: undefined,
      leaving: false,
      departureScheduled: false,
    });
  }

  private create(record: RegistryRecord, entry: RouteEntry | undefined): void {
    const instance = record.build();
    instance.attachKit(this.options.kit, controllerLabel(entry));
    record.instance = instance;
    if (entry) record.entry = entry;
    // Created while a view renders: the view must not start observing what onInit touches.
    untracked(() => runInAction(() => instance.onInit()));
    this.options.scheduleFrame(() => {
      if (instance.isClosed) return;
      try {
        runInAction(() => instance.onReady());
      } catch (error) {
        console.error(`${instance.logName}: onReady failed`, error);
      }
    });
  }

  private remove(records: readonly RegistryRecord[]): void {
    for (const record of records) {
      if (this.records.get(record.cls) === record) this.records.delete(record.cls);
      try {
        if (record.instance) runInAction(() => record.instance?.dispose());
      } catch (error) {
        console.error(`${record.instance?.logName ?? "A controller"}: onClose failed`, error);
      }
    }
  }
}
