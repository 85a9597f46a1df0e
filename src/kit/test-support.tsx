import { act, render } from "@testing-library/react";
import type { FailureView } from "./entry-boundary";
import type { FrameScheduler } from "./frame";
import { Kit } from "./kit";
import { KitRoot } from "./kit-root";
import type { RouteDefinition, ViewDefinition } from "./route-entry";

/** A frame clock that advances only when told, so lifecycle order is deterministic in tests. */
export function manualFrames(): { schedule: FrameScheduler; advance: () => void } {
  const due: Array<() => void> = [];
  return {
    schedule: (callback) => {
      due.push(callback);
    },
    // Callbacks scheduled while a frame runs wait for the frame after it.
    advance: () => {
      for (const callback of due.splice(0)) callback();
    },
  };
}

/** Shows why an entry failed and offers a retry. */
export const TestFailure: FailureView = ({ error, retry }) => (
  <button type="button" onClick={retry}>
    failed: {String(error)}
  </button>
);

/** Renders a kit on `routes` and `views`, starting at `initialRoute`, with a manual frame clock. */
export function renderKit(
  routes: readonly RouteDefinition[],
  initialRoute: string,
  views: readonly ViewDefinition[] = [],
) {
  const frames = manualFrames();
  const kit = new Kit({ routes, views, initialRoute, scheduleFrame: frames.schedule });
  const view = render(<KitRoot kit={kit} failure={TestFailure} />);
  const step = (change: (kit: Kit) => void) => act(() => change(kit));
  const advanceFrame = () => act(() => frames.advance());
  return { kit, view, step, advanceFrame };
}

/** Whether an element would be drawn: neither it nor an ancestor is display:none or hidden. */
export function isShown(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.style.display === "none" || node.style.visibility === "hidden") return false;
  }
  return element !== null;
}
