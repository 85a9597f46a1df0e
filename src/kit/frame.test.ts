import { afterEach, describe, expect, it, vi } from "vitest";
import { nextFrame } from "./frame";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("nextFrame", () => {
  it("runs its callback after the frame was painted, not in the frame's own callback", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const ran = vi.fn();

    nextFrame(ran);
    expect(frames).toHaveLength(1);
    // The frame's callbacks run before the browser paints it.
    frames[0](0);
    expect(ran).not.toHaveBeenCalled();

    // The first task after the frame comes once it is painted.
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
