import { type ComponentType, createElement, type FunctionComponent } from "react";
import { useArrival } from "./use-arrival";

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

/** A component whose code is fetched when it first draws, or earlier by `preload`. */
export type LazyComponent<P extends object> = FunctionComponent<P> & {
  /** Fetches the code now, so that the component draws at once when it is first shown. */
  preload(): Promise<void>;
};

interface LazyCode<P extends object> {
  loaded?: ComponentType<P>;
  readonly preload: () => Promise<void>;
}

function LazyDraw<P extends object>({ code, props }: { code: LazyCode<P>; props: P }) {
  useArrival(code.preload, code.loaded !== undefined);
  return code.loaded ? createElement(code.loaded, props) : null;
}

/**
 * A component fetched when it first draws (nothing shows meanwhile); a failed fetch is tried again
 * after `retryFailedLoads`.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const code: LazyCode<P> = {
    preload: loadOnce(async () => {
      code.loaded = await load();
    }),
  };
  return Object.assign((props: P) => createElement(LazyDraw<P>, { code, props }), {
    preload: code.preload,
  });
}
