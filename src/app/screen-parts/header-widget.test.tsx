// @vitest-environment happy-dom
import FlightIcon from "@mui/icons-material/Flight";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createAppTheme } from "../theme/app-theme";
import { HeaderWidget, type HeaderWidgetProps } from "./header-widget";

/**
 * The theme provider is needed because the header takes its gradient colours from the theme's
 * palette.
 */
function renderHeader(props: HeaderWidgetProps) {
  return render(
    <ThemeProvider theme={createAppTheme()}>
      <HeaderWidget {...props} />
    </ThemeProvider>,
  );
}

/**
 * Setting the width alone notifies nobody, so a resize event follows it. Both happen inside act,
 * so React has rendered again before the next line reads a style.
 */
function resizeWindow(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Test ids count from 1, back to front, so 3 is the front layer.
 */
const clipOf = (layer: number) => screen.getByTestId(`header-layer-${layer}`).style.clipPath;

describe("HeaderWidget", () => {
  afterEach(() => {
    cleanup();
    // The window outlives the cleanup, so its width is put back for the next test.
    resizeWindow(1024);
  });

  it("clips its front layer with the curves computed from the screen width", () => {
    resizeWindow(400);
    renderHeader({ height: 150, showIcon: false });
    // For W = 400 and H = 150 the front layer's points are (80, 150), (200, 110), (320, 70) and
    // (400, 130). The first and third appear as control points of the two Q curves, the others as
    // their ends.
    expect(clipOf(3)).toBe('path("M 0 0 L 0 130 Q 80 150 200 110 Q 320 70 400 130 L 400 0 Z")');
  });

  it("recomputes the curves when the screen width changes", () => {
    resizeWindow(400);
    renderHeader({ height: 150, showIcon: false });
    resizeWindow(800);
    // Doubling the width doubles every x and leaves every y alone, since the heights depend on H
    // only.
    expect(clipOf(3)).toBe('path("M 0 0 L 0 130 Q 160 150 400 110 Q 640 70 800 130 L 800 0 Z")');
  });

  it.each([
    { what: "shows the badge with its icon", showIcon: true, badges: 1 },
    { what: "leaves the badge out", showIcon: false, badges: 0 },
  ])("$what when showIcon is $showIcon", ({ showIcon, badges }) => {
    renderHeader({ height: 200, showIcon, icon: <FlightIcon data-testid="badge-icon" /> });
    expect(screen.queryAllByTestId("header-badge")).toHaveLength(badges);
    expect(screen.queryAllByTestId("badge-icon")).toHaveLength(badges);
  });

  it("keeps the height it was built with", () => {
    resizeWindow(400);
    const { rerender } = renderHeader({ height: 150, showIcon: false });
    rerender(
      <ThemeProvider theme={createAppTheme()}>
        <HeaderWidget height={300} showIcon={false} />
      </ThemeProvider>,
    );
    // The 130 belongs to height 150, so the new height of 300 has not reached the curves.
    expect(clipOf(1)).toContain("L 0 130 ");
  });
});
