import type { Backend } from "./port";

// The app's default backend, like the hosted SDK's default app: set once at start-up.
let current: Backend | null = null;

export function setDefaultBackend(backend: Backend | null): void {
  current = backend;
}

export function defaultBackend(): Backend {
  if (!current) throw new Error("The backend has not been initialised");
  return current;
}
