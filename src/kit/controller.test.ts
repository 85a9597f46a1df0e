/*
 * Exercises `bindLive` through a real kit and registry, with hand-driven sources standing in for
 * live data. `started` wires two sources into a controller whose `onInit` binds a list and a box,
 * and hands all three back. A test then emits, fails or disposes, and reads the outcome from the
 * observables, the `console.error` spy and the count of open subscriptions.
 */
import { type IObservableArray, type IObservableValue, observable } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { Kit } from "./kit";
import type { LiveSequence } from "./live-sequence";
import { manualFrames } from "./test-support";

/** A hand-driven live sequence that counts its open subscriptions. */
function liveSource<T>() {
  // Holds one new object per subscription, so the size counts subscriptions even if the same
  // callbacks were passed twice.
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
    // Failing leaves the listeners in the set, so a later `emit` still reaches them unless the
    // controller itself unsubscribed.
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

/** The controller of the route "/trips", created by a kit's registry as a screen would ask for it. */
function started(isQuietLiveFailure?: (error: unknown) => boolean | Promise<boolean>) {
  // Sources are made anew on each call, so subscriber counts never carry over between tests.
  const trips = liveSource<readonly string[]>();
  const counts = liveSource<number>();
  const build = () => new ListController(trips.sequence, counts.sequence);
  const kit = new Kit({
    routes: [
      {
        name: "/trips",
        binding: { dependencies: (registry) => registry.lazyPut(ListController, build) },
        page: () => null,
      },
    ],
    initialRoute: "/trips",
    scheduleFrame: manualFrames().schedule,
    isQuietLiveFailure,
  });
  const controller = kit.registry.find(ListController);
  return { controller, trips, counts };
}

/**
 * A class of its own lets a predicate tell the expected failure from a plain `Error` with
 * `instanceof`.
 */
class RefusedRead extends Error {}

afterEach(() => {
  // Puts the real `console.error` back, so one test's logged calls don't count in the next.
  vi.restoreAllMocks();
});

describe("binding a live sequence", () => {
  it("keeps the bound list and box holding the latest delivery", () => {
    const { controller, trips, counts } = started();
    trips.emit(["Lima", "Quito"]);
    // Each delivery replaces the whole list: after two cities and then one, only "Bogotá" is left.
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
    // The message starts with the label given to `attachKit`, which names the route.
    expect(logged).toHaveBeenCalledWith(
      'The controller of "/trips": a live sequence failed; keeping its last value',
      expect.objectContaining({ message: "permission-denied" }),
    );
    trips.emit(["Lima", "Cusco"]);
    expect(controller.trips.slice()).toEqual(["Lima", "Cusco"]);
  });

  it("ends silently on a failure the kit expects, and still logs every other one", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { controller, trips } = started((error) => error instanceof RefusedRead);
    trips.emit(["Lima"]);
    trips.fail(new RefusedRead("signed out"));
    expect(logged).not.toHaveBeenCalled();
    expect(controller.trips.slice()).toEqual(["Lima"]);
    // The quiet failure left the listener in place, so this second one reaches the same handler,
    // and the predicate answers false for a plain `Error`.
    trips.fail(new Error("unavailable"));
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "waits for a verdict that needs a moment (expected: %s, logged %i times)",
    async (expected, logs) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const { trips } = started(() => Promise.resolve(expected));
      trips.fail(new RefusedRead("signed out"));
      // A promised verdict is handled in a later microtask, so the count is right only after these
      // turns: true logs nothing, false logs once.
      await Promise.resolve();
      await Promise.resolve();
      expect(logged).toHaveBeenCalledTimes(logs);
    },
  );

  it("ends every subscription when the controller closes, and binds nothing afterwards", () => {
    const { controller, trips, counts } = started();
    trips.emit(["Lima"]);
    controller.dispose();
    expect(trips.subscribers).toBe(0);
    expect(counts.subscribers).toBe(0);
    trips.emit(["Quito"]);
    expect(controller.trips.slice()).toEqual(["Lima"]);
    // Running `onInit` again calls `bindLive` on a closed controller, which returns before
    // subscribing, so the count stays 0.
    controller.onInit();
    expect(trips.subscribers).toBe(0);
  });

  it("ends the subscriptions even when onClose fails", () => {
    const { controller, trips } = started();
    // An own property hides the class's `onClose`. `dispose` ends the subscriptions in its
    // `finally` block, and the error still reaches the caller.
    controller.onClose = () => {
      throw new Error("close failed");
    };
    expect(() => controller.dispose()).toThrow("close failed");
    expect(trips.subscribers).toBe(0);
  });
});
