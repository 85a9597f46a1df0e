/** Runs a callback once the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

/** Runs `work` in a task of its own once the next frame has been painted; returns its cancel. */
export function afterNextPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  // A task queued from an animation frame callback runs after that frame's paint.
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    task = setTimeout(() => {
      task = undefined;
      work();
    }, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

// Outside a browser there is no frame clock; a macrotask is the closest stand-in.
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") afterNextPaint(callback);
  else setTimeout(callback, 0);
};
