import { type IObservableArray, type IObservableValue, observable } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import type { LiveSequence } from "./live-sequence";

/** A hand-driven live sequence that counts its open subscriptions. */
function liveSource<T>() {
  const listeners = new Set<{ next: (value: T) => void; error: (error: unknown) => void }>();
  const sequence: LiveSequence<T> = (next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    sequence,
    emit: (value: T) => {
      for (const l of listeners) l.next(value);
    },
    fail: (error: unknown) => {
      for (const l of listeners) l.error(error);
    },
    get subscribers() {
      return listeners.size;
    },
  };
}

class ListController extends Controller {
  readonly trips: IObservableArray<string> = observable.array();
  readonly latest: IObservableValue<number> = observable.box(0);
  constructor(
    private readonly tripsSource: LiveSequence<readonly string[]>,
    private readonly countSource: LiveSequence<number>,
  ) {
    super();
  }
  override onInit() {
    this.bindLive(this.trips, this.tripsSource);
    this.bindLive(this.latest, this.countSource);
  }
}

function started() {
  const trips = liveSource<readonly string[]>();
  const counts = liveSource<number>();
  const controller = new ListController(trips.sequence, counts.sequence);
  controller.onInit();
  return { controller, trips, counts };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("binding a live sequence", () => {
  it("keeps the bound list and box holding the latest delivery", () => {
    const { controller, trips, counts } = started();
    trips.emit(["Lima", "Quito"]);
    trips.emit(["Bogotá"]);
    counts.emit(7);
    expect(controller.trips.slice()).toEqual(["Bogotá"]);
    expect(controller.latest.get()).toBe(7);
  });

  it("keeps the previous value on a failure, logs it, and goes on listening", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { controller, trips } = started();
    trips.emit(["Lima"]);
    trips.fail(new Error("permission-denied"));
    expect(controller.trips.slice()).toEqual(["Lima"]);
    expect(logged).toHaveBeenCalledWith(
      "ListController: a live sequence failed; keeping its last value",
      expect.objectContaining({ message: "permission-denied" }),
    );
    trips.emit(["Lima", "Cusco"]);
    expect(controller.trips.slice()).toEqual(["Lima", "Cusco"]);
  });

  it("ends every subscription when the controller closes, and binds nothing afterwards", () => {
    const { controller, trips, counts } = started();
    trips.emit(["Lima"]);
    controller.dispose();
    expect(trips.subscribers).toBe(0);
    expect(counts.subscribers).toBe(0);
    trips.emit(["Quito"]);
    expect(controller.trips.slice()).toEqual(["Lima"]);
    controller.onInit();
    expect(trips.subscribers).toBe(0);
  });

  it("ends the subscriptions even when onClose fails", () => {
    const { controller, trips } = started();
    controller.onClose = () => {
      throw new Error("close failed");
    };
    expect(() => controller.dispose()).toThrow("close failed");
    expect(trips.subscribers).toBe(0);
  });
});
