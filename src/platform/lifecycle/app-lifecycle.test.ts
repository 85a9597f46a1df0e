// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle } from "./app-lifecycle";
import type { LifecycleState } from "./lifecycle-state";
import { pageVisibilitySource } from "./platform-lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the document's built-in getter; configurable lets the next call define
  // it again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  // Defining the property fires nothing, so the event is sent by hand, and only after the change,
  // because the source reads the state while handling it.
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => setVisibility("visible"));

describe("pageVisibilitySource", () => {
  it("turns the page's visibility into lifecycle states until stopped", () => {
    const seen: LifecycleState[] = [];
    const stop = pageVisibilitySource((state) => seen.push(state));
    setVisibility("hidden");
    setVisibility("visible");
    stop();
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed"]);
  });
});

describe("AppLifecycle", () => {
  it("serves every listener from one subscription to the page, and drops it with the last", () => {
    // The first counts subscriptions ever taken, the second those still open.
    let subscriptions = 0;
    let active = 0;
    const lifecycle = new AppLifecycle((listener) => {
      subscriptions++;
      active++;
      const stop = pageVisibilitySource(listener);
      return () => {
        active--;
        stop();
      };
    });
    const first: LifecycleState[] = [];
    const second: LifecycleState[] = [];
    const stopFirst = lifecycle.listen((state) => first.push(state));
    const stopSecond = lifecycle.listen((state) => second.push(state));
    setVisibility("hidden");
    // One listener remains, so the subscription stays and "visible" reaches the second alone.
    stopFirst();
    setVisibility("visible");

    expect(subscriptions).toBe(1);
    expect(first).toEqual(["paused"]);
    expect(second).toEqual(["paused", "resumed"]);

    stopSecond();
    expect(active).toBe(0);
    // Dropping the last listener also cleared the stored stop function, so a newcomer subscribes
    // afresh instead of relying on the ended subscription.
    lifecycle.listen(() => {});
    expect(subscriptions).toBe(2);
  });
});
