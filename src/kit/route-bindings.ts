import { loadOnce } from "./load-once";
import type { Registry } from "./registry";
import type { Binding, BindingLoader, RouteDefinition, RouteEntry } from "./route-entry";

/**
 * Runs the bindings of opened routes. A binding still to be fetched runs when it arrives,
 * for an entry that is still wanted then; once fetched, a route's binding runs at once.
 */
export class RouteBindings {
  private readonly fetched = new Map<RouteDefinition, Promise<Binding>>();
  private readonly loaded = new Map<RouteDefinition, Binding>();

  constructor(private readonly registry: Registry) {}

  /**
   * Runs the route's binding for `entry` now (and answers null), or starts fetching it and
   * answers the wait for it to have run; a failed fetch is tried again once retried.
   */
  run(
    route: RouteDefinition,
    entry: RouteEntry,
    wanted: () => boolean,
  ): (() => Promise<void>) | null {
    const binding = typeof route.binding === "function" ? this.loaded.get(route) : route.binding;
    if (binding) {
      this.registry.runBinding(binding, entry);
      return null;
    }
    const bound = loadOnce(() =>
      this.fetch(route).then((arrived) => {
        if (wanted()) this.registry.runBinding(arrived, entry);
      }),
    );
    // Fetched at once; the entry's view reports a failure when it draws.
    bound().catch(() => {});
    return bound;
  }

  private fetch(route: RouteDefinition): Promise<Binding> {
    let fetching = this.fetched.get(route);
    if (!fetching) {
      fetching = (route.binding as BindingLoader)().then(
        (binding) => {
          this.loaded.set(route, binding);
          return binding;
        },
        (error: unknown) => {
          this.fetched.delete(route);
          throw error;
        },
      );
      this.fetched.set(route, fetching);
    }
    return fetching;
  }
}

/**
 * Fetches a route's binding and whatever comes with it (its view's code) ahead of its opening,
 * without running it; the opening then finds them in. A failure shows when the route opens.
 */
export function prefetchRoute(route: RouteDefinition): void {
  if (typeof route.binding === "function") route.binding().catch(() => {});
}
