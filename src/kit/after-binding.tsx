import { type ReactNode, use } from "react";

/** A route's view, drawn once the route's binding has run; its entry shows nothing meanwhile. */
export function AfterBinding({ ready, view }: { ready: () => Promise<void>; view: ReactNode }) {
  use(ready());
  return view;
}
