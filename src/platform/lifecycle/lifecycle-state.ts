/** Where the app stands in its life on the device. */
export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type LifecycleListener = (state: LifecycleState) => void;

/** A platform's own lifecycle notifications; subscribing answers how to stop. */
export type LifecycleSource = (listener: LifecycleListener) => () => void;
