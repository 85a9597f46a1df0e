import type { ReactNode } from "react";
import type { Registry } from "./registry";

/** Registers a module's controllers when its route is opened. */
export interface Binding {
  dependencies(registry: Registry): void;
}

/** Fetches a route's binding, with whatever its controllers need, when the route is first opened. */
export type BindingLoader = () => Promise<Binding>;

/** One named route of the app's route table. */
export interface RouteDefinition {
  readonly name: string;
  readonly binding: Binding | BindingLoader;
  /** Builds the route's view; called each time the route is opened. */
  readonly page: () => ReactNode;
}

/**
 * A view pushed without a route name and without a binding, found by its name in the app's table
 * of views, so that a screen opens another without importing it.
 */
export interface ViewDefinition {
  readonly name: string;
  /** Builds the view from the arguments it was pushed with; called each time it is pushed. */
  readonly page: (args: unknown) => ReactNode;
}

export interface DialogOptions {
  /** A tap on the barrier around the dialog goes back (closes it); true unless set. */
  readonly dismissible?: boolean;
  /** The system back action (browser, Android) does nothing while this dialog is on top. */
  readonly blocksSystemBack?: boolean;
}

/** One entry of the navigation stack. */
export interface RouteEntry {
  /** Unique within its navigator; identifies the entry's mounted view. */
  readonly key: number;
  /** "overlay": a menu or picker its owner draws; on the stack so that going back closes it. */
  readonly kind: "page" | "dialog" | "overlay";
  /** The route name, or null for a view pushed without one. */
  readonly name: string | null;
  /** The name of the view table's entry it shows, for a view pushed without a route name. */
  readonly viewName: string | null;
  readonly arguments: unknown;
  readonly view: ReactNode;
  readonly dismissible: boolean;
  readonly blocksSystemBack: boolean;
}
