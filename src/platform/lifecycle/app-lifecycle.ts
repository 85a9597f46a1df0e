import type { LifecycleListener, LifecycleSource } from "./lifecycle-state";
import { platformLifecycleSource } from "./platform-lifecycle";

/**
 * Hands the platform's lifecycle notifications to any number of listeners over a single
 * subscription, taken when the first listener arrives and kept while one remains.
 */
export class AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private stopSource: (() => void) | null = null;

  constructor(private readonly source: LifecycleSource) {}

  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    this.stopSource ??= this.source((state) => {
      for (const each of [...this.listeners]) each(state);
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopSource) {
        this.stopSource();
        this.stopSource = null;
      }
    };
  }
}

let shared: AppLifecycle | null = null;

/** The app's one lifecycle hub, on the platform it runs on. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle(platformLifecycleSource());
  return shared;
}
