import { action, computed, makeObservable, observable } from "mobx";
import { createElement, type ReactNode } from "react";
import { AfterBinding } from "./after-binding";
import type { Registry } from "./registry";
import { RouteBindings } from "./route-bindings";
import type { DialogOptions, RouteDefinition, RouteEntry, ViewDefinition } from "./route-entry";

type EntryDraft = { -readonly [K in keyof RouteEntry]: RouteEntry[K] };

/** The navigation stack: named routes, views pushed without a name, and dialogs. */
export class Navigator {
  /** Bottom first; every entry stays mounted, only the top page and dialogs above it show. */
  readonly stack = observable.array<RouteEntry>([], { deep: false });
  private nextKey = 1;
  private readonly bindings: RouteBindings;

  constructor(
    readonly routes: readonly RouteDefinition[],
    private readonly registry: Registry,
    readonly views: readonly ViewDefinition[] = [],
  ) {
    this.bindings = new RouteBindings(registry);
    makeObservable(this, {
      top: computed,
      open: action,
      push: action,
      replaceStack: action,
      pushView: action,
      replaceTopWithView: action,
      pushViewAndClear: action,
      pushViewInPlaceOf: action,
      showDialog: action,
      pushOverlay: action,
      remove: action,
      back: action,
      systemBack: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Puts the named route on top, unless it is already the current one. */
  open(name: string, args?: unknown): void {
    if (this.top?.name === name) return;
    this.push(name, args);
  }

  /** Puts the named route on top, even when it is the current one. */
  push(name: string, args?: unknown): void {
    this.stack.push(this.routeEntry(name, args));
  }

  /** Removes every entry and shows the named route alone. */
  replaceStack(name: string, args?: unknown): void {
    this.registry.entriesLeaving(this.stack, true);
    this.stack.replace([this.routeEntry(name, args)]);
  }

  /** Puts the named view on top without a route name; no binding runs. */
  pushView(name: string, args?: unknown): void {
    this.stack.push(this.namedViewEntry(name, args));
  }

  replaceTopWithView(name: string, args?: unknown): void {
    const entry = this.namedViewEntry(name, args);
    const top = this.top;
    if (top) this.registry.entriesLeaving([top], true);
    this.stack.splice(this.stack.length - 1, 1, entry);
  }

  pushViewAndClear(name: string, args?: unknown): void {
    const entry = this.namedViewEntry(name, args);
    this.registry.entriesLeaving(this.stack, true);
    this.stack.replace([entry]);
  }

  /**
   * Shows a fresh view `name` in place of the topmost entry showing that view (or the route
   * `routeName`, which draws the same screen) and every entry above it, so what lay below stays
   * to go back to; with no such entry, in place of the whole stack.
   */
  pushViewInPlaceOf(name: string, routeName?: string, args?: unknown): void {
    const at = this.stack.findLastIndex(
      (entry) => entry.viewName === name || (routeName !== undefined && entry.name === routeName),
    );
    if (at < 0) {
      this.pushViewAndClear(name, args);
      return;
    }
    const entry = this.namedViewEntry(name, args);
    this.registry.entriesLeaving(this.stack.slice(at), true);
    this.stack.splice(at, this.stack.length - at, entry);
  }

  /** A modal view over the current screen; a route of its own that goes away by going back. */
  showDialog(view: ReactNode, options: DialogOptions = {}): void {
    this.stack.push(this.viewEntry("dialog", view, undefined, options));
  }

  /**
   * Puts an entry for a menu or picker that its owner draws itself; going back takes it off
   * like a dialog, and the owner watches the stack to close what it drew.
   */
  pushOverlay(): RouteEntry {
    const entry = this.viewEntry("overlay", null, undefined);
    this.stack.push(entry);
    return entry;
  }

  /** Takes `entry` off the stack wherever it stands. Answers whether it was there. */
  remove(entry: RouteEntry): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    this.registry.entriesLeaving([entry], false);
    return true;
  }

  /** Removes the top entry, unless it is the only one. Answers whether it removed one. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop() as RouteEntry;
    this.registry.entriesLeaving([top], false);
    return true;
  }

  /** Whether the device's or browser's back action would take an entry off now. */
  get takesSystemBack(): boolean {
    return this.stack.length > 1 && !this.top?.blocksSystemBack;
  }

  /** The device's or browser's back action: refused while the top entry blocks it. */
  systemBack(): boolean {
    if (!this.takesSystemBack) return false;
    return this.back();
  }

  private routeEntry(name: string, args: unknown): RouteEntry {
    const route = this.routes.find((candidate) => candidate.name === name);
    if (!route) throw new Error(`No route is named "${name}"`);
    const entry: EntryDraft = { ...this.viewEntry("page", null, args), name };
    // The binding runs before the view draws, so the view finds its controller registered.
    const ready = this.bindings.run(route, entry, () => this.stack.includes(entry));
    const view = route.page();
    entry.view = ready ? createElement(AfterBinding, { ready, view }) : view;
    return entry;
  }

  private namedViewEntry(name: string, args: unknown): RouteEntry {
    const view = this.views.find((candidate) => candidate.name === name);
    if (!view) throw new Error(`No view is named "${name}"`);
    return { ...this.viewEntry("page", view.page(args), args), viewName: name };
  }

  private viewEntry(
    kind: RouteEntry["kind"],
    view: ReactNode,
    args: unknown,
    options: DialogOptions = {},
  ): RouteEntry {
    return {
      key: this.nextKey++,
      kind,
      name: null,
      viewName: null,
      arguments: args,
      view,
      dismissible: options.dismissible ?? true,
      blocksSystemBack: options.blocksSystemBack ?? false,
    };
  }
}
