import { createContext, useContext, useState } from "react";
import type { Controller } from "./controller";
import type { Kit } from "./kit";
import type { ControllerClass } from "./registry";
import type { RouteEntry } from "./route-entry";

export const KitContext = createContext<Kit | null>(null);

export interface EntryPlacement {
  readonly entry: RouteEntry;
  /** False while another page covers this entry. */
  readonly visible: boolean;
}

export const EntryContext = createContext<EntryPlacement | null>(null);

export function useKit(): Kit {
  const kit = useContext(KitContext);
  if (!kit) throw new Error("useKit needs a KitRoot above it");
  return kit;
}

/** The navigation entry the calling view belongs to. */
export function useRouteEntry(): RouteEntry {
  return usePlacement().entry;
}

/** The arguments the caller's entry was opened with. */
export function useRouteArguments<T>(): T {
  return usePlacement().entry.arguments as T;
}

/** Whether the caller's entry is on screen; a covered page stays mounted but hidden. */
export function useRouteVisible(): boolean {
  return usePlacement().visible;
}

/** The registered controller of `cls`, asked for once when the view mounts. */
export function useController<T extends Controller>(cls: ControllerClass<T>): T {
  const kit = useKit();
  const placement = useContext(EntryContext);
  const [controller] = useState(() => kit.registry.find(cls, placement?.entry));
  return controller;
}

/** Offers a new controller to the registry (ignored when one is registered) and holds the one in force. */
export function usePutController<T extends Controller>(
  cls: ControllerClass<T>,
  create: () => T,
): T {
  const kit = useKit();
  const placement = useContext(EntryContext);
  const [controller] = useState(() => kit.registry.put(cls, create(), placement?.entry));
  return controller;
}

function usePlacement(): EntryPlacement {
  const placement = useContext(EntryContext);
  if (!placement) throw new Error("Route hooks work only inside a view of the navigation stack");
  return placement;
}
