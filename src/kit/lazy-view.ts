import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/** A view loaded on first use from a module that exports it by name. */
export function lazyView<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] & ComponentType> {
  return lazy(async () => ({ default: (await load())[name] as M[K] & ComponentType }));
}
