import type { ReactNode } from "react";
import { useArrival } from "./use-arrival";

/** A route's view, drawn once the route's binding has run; its entry shows nothing meanwhile. */
export function AfterBinding({ ready, view }: { ready: () => Promise<void>; view: ReactNode }) {
  return useArrival(ready, false) ? view : null;
}
