/*
 * Checks the table from `AppPages` against a list kept here by hand: the route names and their
 * order, the controller that opening each route registers, and whether a page function hands out
 * one view or a new one. Each opening test builds its own `Kit` that starts on the route under
 * test, then looks in that kit's registry for the controllers of the whole list. The route objects
 * themselves are shared by the tests, because `AppPages.routes` builds its table once.
 */
import { describe, expect, it, vi } from "vitest";
import { type Controller, type ControllerClass, Kit } from "../../kit";
import { manualFrames } from "../../kit/test-support";
import { BuyerevaluationController } from "../modules/buyerevaluation/controllers/buyerevaluation-controller";
import { CheckController } from "../modules/check/controllers/check-controller";
import { CompradoresController } from "../modules/compradores/controllers/compradores-controller";
import { DoRequestController } from "../modules/do_request/controllers/do-request-controller";
import { HomeController } from "../modules/home/controllers/home-controller";
import { ImTravelController } from "../modules/im_travel/controllers/im-travel-controller";
import { LoginController } from "../modules/login/controllers/login-controller";
import { MessagesController } from "../modules/messages/controllers/messages-controller";
import { OrdersController } from "../modules/orders/controllers/orders-controller";
import { PedidoController } from "../modules/pedido/controllers/pedido-controller";
import { ProfileController } from "../modules/profile/controllers/profile-controller";
import { RaitingController } from "../modules/Raiting/controllers/raiting-controller";
import { SignupController } from "../modules/signup/controllers/signup-controller";
import { StoreController } from "../modules/store/controllers/store-controller";
import { TripssController } from "../modules/tripss/controllers/tripss-controller";
import { ViajeroController } from "../modules/viajero/controllers/viajero-controller";
import { WelcomeController } from "../modules/welcome/controllers/welcome-controller";
import { AppPages } from "./app-pages";

// The route table in its order, with the controller each route's binding registers.
const table: Array<[string, ControllerClass<Controller>]> = [
  ["/login", LoginController],
  ["/welcome", WelcomeController],
  ["/tripss", TripssController],
  ["/compradores", CompradoresController],
  ["/profile", ProfileController],
  ["/signup", SignupController],
  ["/orders", OrdersController],
  ["/do-request", DoRequestController],
  ["/home", HomeController],
  ["/im-travel", ImTravelController],
  ["/messages", MessagesController],
  ["/viajero", ViajeroController],
  ["/raiting", RaitingController],
  ["/pedido", PedidoController],
  ["/buyerevaluation", BuyerevaluationController],
  ["/check", CheckController],
  ["/store", StoreController],
];

/** Below the test's own time limit, so that a route that never binds fails on its assertion. */
const LOAD_MARGIN_MS = 15_000;

/**
 * Starting on the named route makes its binding the one that runs. Frames go to a manual scheduler
 * whose handle isn't kept, so the tests wait on the registry rather than on frames.
 */
const openedAlone = (name: string) =>
  new Kit({ routes: AppPages.routes, initialRoute: name, scheduleFrame: manualFrames().schedule });

describe("AppPages.routes", () => {
  it("holds the seventeen routes in their order", () => {
    // Comparing whole arrays makes a missing, extra or swapped route fail as well as a renamed
    // one.
    expect(AppPages.routes.map((route) => route.name)).toEqual(table.map(([name]) => name));
  });

  it.each(table)("opening %s registers %o and nothing else of the table", async (name, cls) => {
    const kit = openedAlone(name);
    // The binding is fetched with the route's view on its first opening, which on a machine busy
    // with every other suite can take seconds (the messages module is the largest).
    await vi.waitFor(() => expect(kit.registry.isRegistered(cls)).toBe(true), {
      timeout: LOAD_MARGIN_MS,
    });
    // Looking through all the rows catches a binding that registers too much: if opening "/login"
    // also registered `SignupController`, two rows would be left here and the comparison with the
    // single expected row would fail.
    const registered = table.filter(([, other]) => kit.registry.isRegistered(other));
    expect(registered).toEqual([[name, cls]]);
  });

  it("gives /messages the same view every time and other routes a new one", () => {
    const page = (name: string) => AppPages.routes.find((route) => route.name === name)?.page;
    // `toBe` compares identity, so this holds only if both calls return the very same element. Two
    // "/login" elements differ as objects although they have the same component type.
    expect(page("/messages")?.()).toBe(page("/messages")?.());
    expect(page("/login")?.()).not.toBe(page("/login")?.());
  });
});
