// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LiveSequence } from "../../../kit";
import { initTranslations } from "../../../kit/i18n";
import { ListNotice } from "./list-notice";
import { ListState } from "./list-state";

/** A sequence the test drives by hand. */
function handDriven<T>() {
  // Does nothing until the sequence is subscribed to, so a value delivered before that is lost.
  let next: (value: T) => void = () => {};
  let error: (failure: unknown) => void = () => {};
  const sequence: LiveSequence<T> = (onNext, onError) => {
    next = onNext;
    error = onError;
    return () => {};
  };
  // The wrappers look up the callback when they are called. Handing out "next" and "error"
  // directly would give the test the empty functions from before the subscription.
  return { sequence, deliver: (value: T) => next(value), fail: (e: unknown) => error(e) };
}

const EMPTY =
  "No trips yet. Trips show up here as soon as they are published; add yours with the button above.";
const FAILED = "The list could not be loaded. It fills in by itself once the connection is back.";

describe("a list's notice", () => {
  beforeEach(() => initTranslations("en-US"));
  afterEach(cleanup);

  // The count is set by the row and not by what is delivered, which is an empty list each time; so
  // the rows also show that cards on screen silence the notice.
  it.each([
    { why: "nothing while the first cards are on their way", steps: [], count: 0, said: null },
    { why: "that the list is empty once it came so", steps: ["deliver"], count: 0, said: EMPTY },
    { why: "nothing once cards are shown", steps: ["deliver"], count: 2, said: null },
    { why: "that it could not be read", steps: ["fail"], count: 0, said: FAILED },
    { why: "nothing of a failure while cards are shown", steps: ["fail"], count: 3, said: null },
    {
      why: "that it is empty once a value follows a failure",
      steps: ["fail", "deliver"],
      count: 0,
      said: EMPTY,
    },
  ] as const)("says $why", ({ steps, count, said }) => {
    // The state learns of values and failures only through the sequence that watch returns, so
    // that one must be subscribed to before the steps run.
    const state = new ListState();
    const { sequence, deliver, fail } = handDriven<number[]>();
    const seen: unknown[] = [];
    state.watch(sequence)(
      (value) => seen.push(value),
      (failure) => seen.push(failure),
    );
    // Drawn before the first step, so the notice has to follow the state as it changes and not
    // just read it once.
    render(<ListNotice state={state} count={count} emptyKey="list_sinviajes" signedIn />);
    for (const step of steps) act(() => (step === "deliver" ? deliver([]) : fail("refused")));

    // The notice may carry either role; with neither on the page the text counts as null, which is
    // what the silent rows expect.
    const shown = screen.queryByRole("status") ?? screen.queryByRole("alert");
    expect(shown?.textContent ?? null).toBe(said);
    // The watched sequence hands everything on as it came.
    expect(seen).toEqual(steps.map((step) => (step === "deliver" ? [] : "refused")));
  });
});
