/*
 * Checks what each navigation call leaves on the stack, using a `Kit` that is never drawn. `kitAt`
 * builds the starting stack, a case acts on it through the navigator, and `shape` reduces the
 * entries to strings that are compared bottom first. Because those strings leave out arguments and
 * view contents, separate tests look at the top entry for them. The remaining tests ask for
 * unknown names and expect an error with the stack untouched.
 */
import { describe, expect, it } from "vitest";
import { Kit } from "./kit";
import type { RouteDefinition, ViewDefinition } from "./route-entry";
import { manualFrames } from "./test-support";

/**
 * Registers no controllers, so the cases depend on the stack alone.
 */
const noBinding = { dependencies: () => {} };
const routes: RouteDefinition[] = ["/a", "/b"].map((name) => ({
  name,
  binding: noBinding,
  page: () => <p>{name}</p>,
}));

/**
 * The navigator calls `page` at the moment of pushing, not when drawing. This one reads `address`,
 * so pushing "photo" without arguments would throw.
 */
const views: ViewDefinition[] = [
  { name: "photo", page: (args) => <p>{String((args as { address: string }).address)}</p> },
];

/**
 * The first name becomes the root through the constructor. At least one is needed: with none, the
 * route lookup in the constructor throws.
 */
function kitAt(...names: string[]): Kit {
  const kit = new Kit({
    routes,
    views,
    initialRoute: names[0],
    scheduleFrame: manualFrames().schedule,
  });
  // Uses `push` rather than `open`, which would skip a name equal to the current top; a start such
  // as "/a", "/a" therefore stays possible.
  for (const name of names.slice(1)) kit.navigator.push(name);
  return kit;
}

/** The stack bottom first: route names, "view" for a nameless page, "dialog" for a dialog. */
const shape = (kit: Kit) =>
  kit.navigator.stack.map((entry) => (entry.kind === "dialog" ? "dialog" : (entry.name ?? "view")));

describe("Navigator operations", () => {
  // Every case gets a kit of its own, and `stack` is the complete expected result, so an entry
  // left behind fails it too.
  it.each<{ case: string; from: string[]; act: (kit: Kit) => void; stack: string[] }>([
    {
      case: "open puts a route on top",
      from: ["/a"],
      act: (k) => k.navigator.open("/b"),
      stack: ["/a", "/b"],
    },
    {
      case: "open skips the current route",
      from: ["/a"],
      act: (k) => k.navigator.open("/a"),
      stack: ["/a"],
    },
    {
      case: "open over a dialog is not skipped",
      from: ["/a"],
      // A dialog's `name` is null, so `open` finds that the top is not "/a" and pushes the route a
      // second time.
      act: (k) => {
        k.navigator.showDialog(<p>notice</p>);
        k.navigator.open("/a");
      },
      stack: ["/a", "dialog", "/a"],
    },
    {
      case: "push adds the current route again",
      from: ["/a"],
      act: (k) => k.navigator.push("/a"),
      stack: ["/a", "/a"],
    },
    {
      case: "replace stack leaves the route alone",
      from: ["/a", "/b", "/a"],
      act: (k) => k.navigator.replaceStack("/b"),
      stack: ["/b"],
    },
    {
      case: "push view adds a nameless page",
      from: ["/a"],
      // A named view sets `viewName` and leaves `name` null, which `shape` prints as "view".
      act: (k) => k.navigator.pushView("photo", { address: "a.png" }),
      stack: ["/a", "view"],
    },
    {
      case: "replace top by a view swaps only the top",
      from: ["/a", "/b"],
      act: (k) => k.navigator.replaceTopWithView("photo", { address: "a.png" }),
      stack: ["/a", "view"],
    },
    {
      case: "push view and clear leaves the view alone",
      from: ["/a", "/b"],
      act: (k) => k.navigator.pushViewAndClear("photo", { address: "a.png" }),
      stack: ["view"],
    },
    {
      case: "a view in place of its last showing drops it and all above",
      from: ["/a"],
      // The stack grows to "/a", photo, "/b", dialog. The photo is found at index 1, so the three
      // entries from there up give way to the new one.
      act: (k) => {
        k.navigator.pushView("photo", { address: "a.png" });
        k.navigator.push("/b");
        k.navigator.showDialog(<p>notice</p>);
        k.navigator.pushViewInPlaceOf("photo", undefined, { address: "b.png" });
      },
      stack: ["/a", "view"],
    },
    {
      case: "a view in place of the route that draws it",
      from: ["/a", "/b", "/a"],
      // No photo is on the stack, but the route name "/b" matches at index 1; it and the "/a"
      // above it are replaced, and the lower "/a" stays.
      act: (k) => k.navigator.pushViewInPlaceOf("photo", "/b", { address: "b.png" }),
      stack: ["/a", "view"],
    },
    {
      case: "a view in place of one not on the stack leaves it alone",
      from: ["/a", "/b"],
      // Nothing matches, so the call falls back to `pushViewAndClear` and even the root goes.
      act: (k) => k.navigator.pushViewInPlaceOf("photo", undefined, { address: "a.png" }),
      stack: ["view"],
    },
    {
      case: "back removes the top",
      from: ["/a", "/b"],
      act: (k) => k.navigator.back(),
      stack: ["/a"],
    },
    {
      case: "back never removes the only entry",
      from: ["/a"],
      // With a single entry `back` answers false and removes nothing, so the stack is never
      // emptied this way.
      act: (k) => k.navigator.back(),
      stack: ["/a"],
    },
    {
      case: "back closes a dialog",
      from: ["/a"],
      act: (k) => {
        k.navigator.showDialog(<p>notice</p>);
        k.navigator.back();
      },
      stack: ["/a"],
    },
    {
      case: "the system back action is refused by a dialog that blocks it",
      from: ["/a"],
      // `blocksSystemBack` stops only `systemBack`; the case above closes its dialog with a plain
      // `back`.
      act: (k) => {
        k.navigator.showDialog(<p>busy</p>, { blocksSystemBack: true });
        k.navigator.systemBack();
      },
      stack: ["/a", "dialog"],
    },
    {
      case: "the system back action goes back otherwise",
      from: ["/a", "/b"],
      act: (k) => k.navigator.systemBack(),
      stack: ["/a"],
    },
  ])("$case", ({ from, act, stack }) => {
    const kit = kitAt(...from);
    act(kit);
    expect(shape(kit)).toEqual(stack);
  });

  it("keeps the arguments an entry was opened with", () => {
    const kit = kitAt("/a");
    kit.navigator.push("/b", { trip: "t1" });
    expect(kit.navigator.top?.arguments).toEqual({ trip: "t1" });
  });

  it("builds a named view from the arguments it was pushed with, and keeps them", () => {
    const kit = kitAt("/a");
    kit.navigator.pushView("photo", { address: "a.png" });
    // `toEqual` compares the element by its type and props, so this proves that `page` received
    // the arguments without drawing anything.
    expect(kit.navigator.top?.view).toEqual(<p>a.png</p>);
    expect(kit.navigator.top?.arguments).toEqual({ address: "a.png" });
  });

  // The three calls look the name up before they touch the stack or tell the registry that entries
  // leave, so a wrong name changes nothing.
  it.each<{ case: string; act: (kit: Kit) => void }>([
    { case: "pushed", act: (k) => k.navigator.pushView("nowhere") },
    { case: "put in place of the top", act: (k) => k.navigator.replaceTopWithView("nowhere") },
    { case: "pushed clearing the stack", act: (k) => k.navigator.pushViewAndClear("nowhere") },
  ])("rejects a view name that is not in the table, $case, and leaves the stack", ({ act }) => {
    const kit = kitAt("/a", "/b");
    expect(() => act(kit)).toThrow('No view is named "nowhere"');
    expect(shape(kit)).toEqual(["/a", "/b"]);
  });

  it("rejects a route name that is not in the table", () => {
    const kit = kitAt("/a");
    // `open` goes through `push`, which builds the entry first; the lookup throws before anything
    // is added.
    expect(() => kit.navigator.open("/nowhere")).toThrow('No route is named "/nowhere"');
    expect(shape(kit)).toEqual(["/a"]);
  });
});
