/*
 * Checks the unsubscribe that is handed out before its source has started. Each test holds the
 * start promise open through controlledStart, then settles it before or after calling stop, so
 * both orders of the race are played out on purpose.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Unsubscribe } from "../port";
import { deferredSubscription } from "./deferred-subscription";

/**
 * A zero timeout fires after the promise callbacks already queued, so the then and catch handlers
 * have run by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function controlledStart() {
  // These placeholders are replaced when start runs; deferredSubscription calls it synchronously,
  // so a test may settle the promise right after subscribing.
  let finish: (value: Unsubscribe | null) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const start = () =>
    new Promise<Unsubscribe | null>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  return {
    start,
    // The wrapper looks up finish at call time; returning the variable itself would hand out the
    // empty placeholder.
    finish: (value: Unsubscribe | null) => finish(value),
    fail: (e: Error) => fail(e),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("a subscription that starts later", () => {
  it("ends the source when unsubscribed after the start", async () => {
    const control = controlledStart();
    const end = vi.fn();
    const stop = deferredSubscription("test source", control.start);
    control.finish(end);
    await settled();
    expect(end).not.toHaveBeenCalled();
    stop();
    // The second call must find nothing left to end, hence the count of one below.
    stop();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("ends the source as soon as it starts when unsubscribed before", async () => {
    const control = controlledStart();
    const end = vi.fn();
    const stop = deferredSubscription("test source", control.start);
    stop();
    control.finish(end);
    await settled();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("does nothing when there is no source", async () => {
    const control = controlledStart();
    const stop = deferredSubscription("test source", control.start);
    control.finish(null);
    await settled();
    expect(stop).not.toThrow();
  });

  it("logs a start that fails, naming the source", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const control = controlledStart();
    deferredSubscription("Foreground push messages", control.start);
    control.fail(new Error("plugin missing"));
    await settled();
    expect(logged).toHaveBeenCalledWith(
      "Foreground push messages unavailable:",
      expect.objectContaining({ message: "plugin missing" }),
    );
  });
});
