// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RouteDefinition } from "../../../kit";
import { isShown, renderKit } from "../../../kit/test-support";
import { LoadingIndicatorController } from "./loading-indicator-controller";

/**
 * Each page prints its own route name, so a test can tell by text which screen is visible.
 */
const routes: RouteDefinition[] = ["/menu", "/form"].map((name) => ({
  name,
  binding: { dependencies: () => {} },
  page: () => <p>{name} screen</p>,
}));

/**
 * Puts /form above /menu, so that one back too many would show up as /menu on top. The controller
 * gets the navigator of the rendered app, which lets the tests read its effects from both the
 * stack and the page.
 */
function onFormScreen() {
  const rendered = renderKit(routes, "/menu");
  rendered.step((kit) => kit.navigator.push("/form"));
  const loading = new LoadingIndicatorController(rendered.kit.navigator);
  return { ...rendered, loading };
}

afterEach(cleanup);

describe("LoadingIndicatorController", () => {
  it("shows one spinner over the screen for two opens and takes it away with one close", () => {
    const { kit, step, loading } = onFormScreen();
    // Both opens run within one step, so the second has to be stopped by the flag the first one
    // set.
    step(() => {
      loading.openLoadingIndicator();
      loading.openLoadingIndicator();
    });
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    // The overlay is transparent and must leave the screen beneath it visible.
    expect(isShown(screen.getByText("/form screen"))).toBe(true);

    step(() => loading.closeLoadingIndicator());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(loading.isOpen).toBe(false);
    // The overlay's entry is gone and neither screen was popped with it.
    expect(kit.navigator.stack.map((entry) => entry.name)).toEqual(["/menu", "/form"]);
  });

  it("goes back only once for repeated closes", () => {
    const { kit, step, loading } = onFormScreen();
    // The first close clears the flag, so the second returns before it reaches the navigator.
    // Without that check it would pop /form and leave /menu on top.
    step(() => {
      loading.openLoadingIndicator();
      loading.closeLoadingIndicator();
      loading.closeLoadingIndicator();
    });
    expect(kit.navigator.top?.name).toBe("/form");
  });

  it("ignores the system back action and taps around it while shown", () => {
    const { kit, step, loading } = onFormScreen();
    step(() => loading.openLoadingIndicator());
    // Three ways of leaving are tried in turn: the browser's history event, the navigator's own
    // system back, and a click on the backdrop.
    step(() => window.dispatchEvent(new PopStateEvent("popstate")));
    step((k) => k.navigator.systemBack());
    step(() => (document.querySelector(".MuiBackdrop-root") as HTMLElement).click());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The three entries are /menu, /form and the overlay.
    expect(kit.navigator.stack.length).toBe(3);
    expect(loading.isOpen).toBe(true);
  });

  it("draws the spinner in red with a stroke 4 pixels wide", () => {
    const { step, loading } = onFormScreen();
    step(() => loading.openLoadingIndicator());
    const spinner = screen.getByRole("progressbar");
    const circle = spinner.querySelector("circle") as SVGCircleElement;
    const svg = circle.closest("svg") as SVGSVGElement;
    // The third number of a viewBox is its width, in drawing units.
    const [, , viewBoxSize] = (svg.getAttribute("viewBox") ?? "").split(" ").map(Number);
    // The stroke is given in drawing units, so it is scaled to pixels: 40 pixels over 44 units,
    // times a thickness of 4.4, makes 4.
    const pixelsPerUnit = Number.parseFloat(getComputedStyle(spinner).width) / viewBoxSize;
    expect(Number(circle.getAttribute("stroke-width")) * pixelsPerUnit).toBeCloseTo(4);
    // The computed colour is accepted in either hex or rgb notation.
    expect(getComputedStyle(spinner).color).toMatch(/^(#D41F26|rgb\(212, 31, 38\))$/i);
  });
});
