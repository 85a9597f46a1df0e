import type { ComponentType } from "react";
import { lazyComponent } from "./load-once";

/** A view loaded on first use from a module that exports it by name. */
export function lazyView<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] & ComponentType {
  // Drawn with the props of the view it stands for, which the caller's module types.
  return lazyComponent(async () => (await load())[name] as ComponentType) as unknown as M[K] &
    ComponentType;
}
