import { type ComponentType, createElement, lazy } from "react";

const failedLoads = new Set<() => void>();

/**
 * A load started on first call and kept. A failed one is kept too, so that a view waiting on it
 * shows the failure instead of loading again and again, until `retryFailedLoads`.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      failedLoads.add(() => {
        if (loading === attempt) loading = undefined;
      });
    });
    return attempt;
  };
}

/** Lets every failed load start again when it is next asked for. */
export function retryFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/** A component fetched when it first draws; a failed fetch is tried again after `retryFailedLoads`. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React keeps a lazy component's failure for good, so a retry draws a fresh one.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failedLoads.add(() => {
          current = fresh();
        });
        throw error;
      }
    });
  let current = fresh();
  return (props: P) => createElement(current, props);
}
