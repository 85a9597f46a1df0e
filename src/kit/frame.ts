/** Runs a callback once the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

// Outside a browser (or in a hidden tab) there is no frame clock; a macrotask is the closest stand-in.
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
};
