// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Kit, type RouteDefinition, useController } from "../../../kit";
import { isShown, renderKit } from "../../../kit/test-support";
import { TripssBinding } from "../../modules/tripss/bindings/tripss-binding";
import { TripssController } from "../../modules/tripss/controllers/tripss-controller";
import { BottomNavigationView } from "./bottom-navigation-view";

/**
 * Asks for the TripssController itself, so on this screen the bar shares the trip list's
 * controller and does not bring its own.
 */
function TripListPage() {
  useController(TripssController);
  return <BottomNavigationView />;
}

/**
 * Perfil is the fourth entry, index 3, so a controller created by this bar starts with Perfil
 * selected.
 */
function ProfilePage() {
  return <BottomNavigationView selectedWhenAlone={3} />;
}

/**
 * A screen with nothing but the bar. Its binding registers nothing, so the controller comes either
 * from a screen below or from the bar itself.
 */
const plainRoute = (name: string): RouteDefinition => ({
  name,
  binding: { dependencies: () => {} },
  page: () => <BottomNavigationView />,
});
const tripsRoute: RouteDefinition = {
  name: "/tripss",
  binding: new TripssBinding(),
  page: () => <TripListPage />,
};
/**
 * The positions matter, since the bar opens routes by their place in the table: here Lista Pedido
 * leads to index 3, /compradores, and Perfil to index 4, /profile.
 */
const tableOrder = [
  plainRoute("/login"),
  plainRoute("/welcome"),
  tripsRoute,
  plainRoute("/compradores"),
  plainRoute("/profile"),
];
/**
 * Swaps /welcome and /compradores and leaves the trip list at index 2. Inicio, which opens index
 * 1, must now lead to /compradores.
 */
const reordered = [
  plainRoute("/login"),
  plainRoute("/compradores"),
  tripsRoute,
  plainRoute("/welcome"),
  plainRoute("/profile"),
];

/** The bar entry with `label` on the screen shown now (every mounted screen has its own bar). */
function shownEntry(label: string): Element {
  const shown = screen.getAllByRole("button", { name: label }).filter(isShown);
  // Exactly one may match: none would mean the shown screen has no such entry, two that a covered
  // screen still counts as shown.
  expect(shown).toHaveLength(1);
  return shown[0];
}

/** Labels of the selected entries of the bar on the screen shown now. */
function shownSelection(): string[] {
  // Reads the class MUI puts on the chosen action. The result is a list, so a bar with no selected
  // entry, or with two, fails the comparison as well.
  return screen
    .getAllByRole("button")
    .filter((button) => isShown(button) && button.classList.contains("Mui-selected"))
    .map((button) => button.textContent ?? "");
}

type Step = (kit: Kit) => void;
/**
 * The entry is looked up when the step runs, not when the case table is built, because no screen
 * is mounted at that time.
 */
const tap =
  (label: string): Step =>
  () =>
    fireEvent.click(shownEntry(label));
const back: Step = (kit) => kit.navigator.back();

// Unmounts what a case has drawn, so that the next one's queries do not find an old bar.
afterEach(cleanup);

describe("BottomNavigationView", () => {
  it.each<{
    case: string;
    routes: RouteDefinition[];
    start: string;
    steps: Step[];
    /**
     * Route names from the bottom of the stack up, with the shown screen last.
     */
    stack: string[];
    selected: string;
  }>([
    {
      case: "the trip list starts with Inicio selected",
      routes: tableOrder,
      start: "/tripss",
      steps: [],
      stack: ["/tripss"],
      selected: "Inicio",
    },
    {
      case: "Lista Viajes on the trip list only changes the selection",
      routes: tableOrder,
      start: "/tripss",
      steps: [tap("Lista Viajes")],
      stack: ["/tripss"],
      selected: "Lista Viajes",
    },
    {
      case: "Inicio opens the menu above the trip list; back keeps Inicio selected",
      routes: tableOrder,
      start: "/tripss",
      steps: [tap("Lista Viajes"), tap("Inicio"), back],
      stack: ["/tripss"],
      selected: "Inicio",
    },
    {
      case: "Lista Pedido opens the buyers list above the trip list",
      routes: tableOrder,
      start: "/tripss",
      steps: [tap("Lista Pedido")],
      stack: ["/tripss", "/compradores"],
      selected: "Lista Pedido",
    },
    {
      case: "Perfil on the profile screen does nothing but keep Perfil selected",
      routes: tableOrder,
      start: "/tripss",
      steps: [tap("Perfil"), tap("Perfil")],
      stack: ["/tripss", "/profile"],
      selected: "Perfil",
    },
    {
      case: "the entries follow the order of the route table",
      routes: reordered,
      start: "/tripss",
      steps: [tap("Inicio")],
      stack: ["/tripss", "/compradores"],
      selected: "Inicio",
    },
    {
      case: "without a trip list controller the bar still opens routes by position",
      routes: tableOrder,
      start: "/profile",
      steps: [tap("Lista Pedido")],
      stack: ["/profile", "/compradores"],
      selected: "Lista Pedido",
    },
  ])("$case", ({ routes, start, steps, stack, selected }) => {
    const { kit, step } = renderKit(routes, start);
    // Each step acts on the screen the one before left on top. With Lista Viajes, Inicio and back,
    // the second tap puts a screen above /tripss and back removes it, while the selection stays on
    // Inicio.
    for (const s of steps) step(s);
    expect(kit.navigator.stack.map((entry) => entry.name)).toEqual(stack);
    expect(shownSelection()).toEqual([selected]);
  });

  it("brings its own controller where no trip list is below, and closes it with its screen", () => {
    // Keeps the first four routes and replaces only /profile, so that its bar passes a starting
    // index.
    const { kit, step, advanceFrame } = renderKit(
      [...tableOrder.slice(0, 4), { ...plainRoute("/profile"), page: () => <ProfilePage /> }],
      "/profile",
    );
    const own = kit.registry.find(TripssController);
    expect(shownSelection()).toEqual(["Perfil"]);
    step(tap("Lista Pedido"));
    // The bar on the buyers screen finds the controller already there and must not create a second
    // one.
    expect(kit.registry.find(TripssController)).toBe(own);
    // Replacing the stack removes the profile entry, to which the controller is tied. The frame is
    // advanced before the check so that the old screen's teardown can finish.
    step((k) => k.navigator.replaceStack("/welcome"));
    advanceFrame();
    expect(own.isClosed).toBe(true);
    // The bar on the new screen has brought a fresh one.
    expect(kit.registry.find(TripssController)).not.toBe(own);
  });

  it("shows the bar on a light rose background with its four labels", () => {
    renderKit(tableOrder, "/tripss");
    const bar = document.querySelector(".MuiBottomNavigation-root") as HTMLElement;
    // Accepts the colour as hex or as rgb, since DOM implementations differ in how they report it;
    // FA, EB and E7 are 250, 235 and 231.
    expect(getComputedStyle(bar).backgroundColor).toMatch(/^(#FAEBE7|rgb\(250, 235, 231\))$/i);
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Inicio",
      "Lista Viajes",
      "Lista Pedido",
      "Perfil",
    ]);
  });
});
