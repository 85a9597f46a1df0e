export { Controller } from "./controller";
export type { FailureView } from "./entry-boundary";
export { afterNextPaint, type FrameScheduler, nextFrame } from "./frame";
export { Kit, type KitOptions } from "./kit";
export {
  type EntryPlacement,
  useController,
  useKit,
  usePutController,
  useRouteArguments,
  useRouteEntry,
  useRouteVisible,
} from "./kit-context";
export { KitRoot } from "./kit-root";
export { lazyView } from "./lazy-view";
export type { LiveSequence, Unsubscribe } from "./live-sequence";
export { lazyComponent } from "./load-once";
export { Navigator } from "./navigator";
export { useOverlayEntry } from "./overlay-entry";
export { type ControllerClass, Registry } from "./registry";
export { prefetchRoute } from "./route-bindings";
export type {
  Binding,
  DialogOptions,
  RouteDefinition,
  RouteEntry,
  ViewDefinition,
} from "./route-entry";
export { type SnackbarMessage, SnackbarQueue } from "./snackbar-queue";
export { ignoringRepeatTaps, oneAtATime } from "./taps";
