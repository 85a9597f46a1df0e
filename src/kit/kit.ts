import { type FrameScheduler, nextFrame } from "./frame";
import { Navigator } from "./navigator";
import { Registry } from "./registry";
import type { RouteDefinition, ViewDefinition } from "./route-entry";
import { SnackbarQueue } from "./snackbar-queue";

export interface KitOptions {
  readonly routes: readonly RouteDefinition[];
  /** The views pushed without a route name, by their names. */
  readonly views?: readonly ViewDefinition[];
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  readonly scheduleFrame?: FrameScheduler;
  /**
   * Live-sequence failures that are expected (e.g. reads refused once the user signed out); a
   * promise when the answer needs a moment.
   */
  readonly isQuietLiveFailure?: (error: unknown) => boolean | Promise<boolean>;
}

/** The navigation stack, controller registry and snackbars of one app. */
export class Kit {
  readonly snackbars = new SnackbarQueue();
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly isQuietLiveFailure: (error: unknown) => boolean | Promise<boolean>;

  constructor(options: KitOptions) {
    this.isQuietLiveFailure = options.isQuietLiveFailure ?? (() => false);
    this.registry = new Registry({
      kit: this,
      currentEntry: () => this.navigator.top,
      scheduleFrame: options.scheduleFrame ?? nextFrame,
    });
    this.navigator = new Navigator(options.routes, this.registry, options.views);
    this.navigator.replaceStack(options.initialRoute, options.initialArguments);
  }
}
