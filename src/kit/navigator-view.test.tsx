// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { useController, useRouteArguments } from "./kit-context";
import type { RouteDefinition } from "./route-entry";
import { isShown, renderKit } from "./test-support";

/**
 * Holds a count that views can observe. "/counter" registers the class, `CounterView` reads the
 * instance while drawing, and a test raises the count through the registry.
 */
class CounterController extends Controller {
  count = 0;
  constructor() {
    super();
    // Runs after the field initialiser, which follows `super()`, so `count` already exists when
    // MobX turns it into an observable.
    makeObservable(this, { count: observable, increment: action });
  }
  increment() {
    this.count += 1;
  }
}

/**
 * `observer` records that `count` was read while drawing; without it a new count would change no
 * prop or state, and the text would stay at "count 0".
 */
const CounterView = observer(function CounterView() {
  return <p>count {useController(CounterController).count}</p>;
});

/**
 * Counts taps in React state, which is lost on unmounting: a dialog that was mounted afresh would
 * read 0 again.
 */
function TapCounter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {label} {taps}
    </button>
  );
}

function ArgumentsView() {
  const { trip } = useRouteArguments<{ trip: string }>();
  return <p>trip {trip}</p>;
}

/**
 * Only "/counter" registers a controller; the other bindings do nothing, so those screens exercise
 * the stack and the drawing alone.
 */
const routes: RouteDefinition[] = [
  { name: "/list", binding: { dependencies: () => {} }, page: () => <p>list screen</p> },
  { name: "/detail", binding: { dependencies: () => {} }, page: () => <ArgumentsView /> },
  {
    name: "/counter",
    binding: { dependencies: (registry) => registry.lazyPut(CounterController) },
    page: () => <CounterView />,
  },
];

// `screen` searches the whole document, so a tree left mounted by one test would answer the
// queries of the next.
afterEach(cleanup);

/** The snackbar's code arrives with the first message: shows one, with real timers, and clears it. */
async function fetchSnackbarCode() {
  const { step } = renderKit(routes, "/list");
  step((k) => k.snackbars.show("First", "message"));
  // Waits until the message is drawn, which can happen only once the code has arrived.
  await screen.findByText("First");
  cleanup();
}

describe("NavigatorView", () => {
  it("keeps a covered dialog mounted and shows it again, state intact, after going back", () => {
    const { step } = renderKit(routes, "/list");
    step((kit) => kit.navigator.showDialog(<TapCounter label="notice" />));
    fireEvent.click(screen.getByText("notice 0"));
    // The stack is now list, dialog, detail at indexes 0, 1 and 2. The topmost page is at 2, so
    // both entries below it are hidden but stay mounted.
    step((kit) => kit.navigator.push("/detail", { trip: "t1" }));

    expect(isShown(screen.getByText("trip t1"))).toBe(true);
    expect(isShown(screen.getByText("notice 1"))).toBe(false);
    expect(isShown(screen.getByText("list screen"))).toBe(false);

    // With the detail page gone the topmost page is the list at index 0, so the list and the
    // dialog above it both show.
    step((kit) => kit.navigator.back());
    expect(screen.queryByText("trip t1")).toBeNull();
    expect(isShown(screen.getByText("notice 1"))).toBe(true);
    expect(isShown(screen.getByText("list screen"))).toBe(true);
  });

  it("closes a dismissible dialog by a tap on its barrier, but not a dialog that refuses", () => {
    const { kit, step } = renderKit(routes, "/list");
    // A dialog that is not dismissible gets no barrier handler, so the tap leaves both entries on
    // the stack.
    step((k) => k.navigator.showDialog(<p>busy</p>, { dismissible: false }));
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    expect(kit.navigator.stack.length).toBe(2);

    // `back()` does not look at `dismissible`. The first dialog must go before the next opens,
    // because `querySelector` returns the first backdrop it finds.
    step((k) => k.navigator.back());
    step((k) => k.navigator.showDialog(<p>notice</p>));
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    expect(kit.navigator.stack.length).toBe(1);
    expect(screen.queryByText("notice")).toBeNull();
  });

  it("redraws an observer view when its controller's observable changes", () => {
    const { kit, step } = renderKit(routes, "/counter");
    expect(screen.getByText("count 0")).toBeTruthy();
    // The registry has to hand out the same instance the view drew with; raising the count of
    // another would leave the screen unchanged.
    step((k) => k.registry.find(CounterController).increment());
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(kit.registry.find(CounterController).count).toBe(1);
  });

  it("goes back on the browser's back action, one entry per press", () => {
    const { kit, step } = renderKit(routes, "/list");
    step((k) => k.navigator.push("/detail", { trip: "t1" }));
    step((k) => k.navigator.push("/counter"));
    const pressBrowserBack = () => step(() => window.dispatchEvent(new PopStateEvent("popstate")));

    pressBrowserBack();
    expect(kit.navigator.top?.name).toBe("/detail");
    // The dialog stands over "/detail" and refuses the press. The direct `back()` ignores
    // `blocksSystemBack` and closes it, so the last press takes off "/detail".
    step((k) => k.navigator.showDialog(<p>busy</p>, { blocksSystemBack: true }));
    pressBrowserBack();
    expect(kit.navigator.top?.kind).toBe("dialog");
    step((k) => k.navigator.back());
    pressBrowserBack();
    expect(kit.navigator.top?.name).toBe("/list");
  });

  it("lays the next history guard before the screen it leaves goes, and none at the root", () => {
    const { kit, step } = renderKit(routes, "/list");
    step((k) => k.navigator.push("/detail", { trip: "t1" }));
    step((k) => k.navigator.push("/counter"));
    // A press sent quickly after another finds the guard only if it is down before the
    // leaving screen's work: the stack still holds that screen when the guard is laid.
    const laidAtDepth: number[] = [];
    // Installed after both pushes, so only guards laid by the presses are recorded. The mock notes
    // the stack depth of each call and leaves the real history alone.
    const pushState = vi
      .spyOn(window.history, "pushState")
      .mockImplementation(() => laidAtDepth.push(kit.navigator.stack.length));
    const pressBrowserBack = () => step(() => window.dispatchEvent(new PopStateEvent("popstate")));

    // The first press lays its guard at depth 3 and then takes off "/counter". The second leaves
    // only the root, which needs none, so the record is [3]; a guard laid after the removal would
    // have noted 2.
    pressBrowserBack();
    pressBrowserBack();
    // Restored ahead of the assertions, so a failing one cannot leave the mock in place for later
    // tests.
    pushState.mockRestore();
    expect(kit.navigator.top?.name).toBe("/list");
    expect(laidAtDepth).toEqual([3]);
  });
});

describe("snackbars", () => {
  it("queues messages and shows them one after another", async () => {
    const { kit, step } = renderKit(routes, "/list");
    step((k) => {
      k.snackbars.show("Saved", "Your trip was published");
      k.snackbars.show("Oops", "Try again");
    });
    // The snackbar's code is fetched with the first message.
    await screen.findByText("Saved");
    expect(screen.getByText("Your trip was published")).toBeTruthy();
    expect(screen.queryByText("Oops")).toBeNull();

    const first = kit.snackbars.current;
    // `pending[0]` is the message on screen and `pending[1]` the one waiting. Dismissing by the id
    // of a waiting message changes nothing: the first stays current, and the second still appears
    // below.
    step((k) => k.snackbars.dismiss(k.snackbars.pending[1].id));
    expect(kit.snackbars.current).toBe(first);

    step((k) => k.snackbars.dismiss(first?.id ?? 0));
    expect(screen.queryByText("Saved")).toBeNull();
    expect(screen.getByText("Try again")).toBeTruthy();
    // Snackbars are kept apart from navigation: showing and dismissing them leaves the one page
    // entry as it was.
    expect(kit.navigator.stack.length).toBe(1);
  });

  it("takes a message away by itself and brings on the next", async () => {
    // Must come before the fake timers, because `findByText` needs time to pass while it waits for
    // the code.
    await fetchSnackbarCode();
    vi.useFakeTimers();
    try {
      const { step } = renderKit(routes, "/list");
      step((k) => {
        k.snackbars.show("Saved", "Your trip was published");
        k.snackbars.show("Oops", "Try again");
      });
      // Runs only the timers already waiting. Timers set while these run stay pending, so the
      // second message is still there to be seen.
      step(() => vi.runOnlyPendingTimers());
      expect(screen.queryByText("Saved")).toBeNull();
      expect(screen.getByText("Try again")).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
