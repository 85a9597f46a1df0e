export { AppLifecycle, appLifecycle } from "./app-lifecycle";
export type { LifecycleListener, LifecycleSource, LifecycleState } from "./lifecycle-state";
export { pageVisibilitySource } from "./platform-lifecycle";
