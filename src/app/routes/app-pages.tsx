/*
 * Builds the table that ties each route name to a binding and a page, with the code of both behind
 * dynamic imports. Opening a route runs its binding, which fetches the binding's module and the
 * view's module side by side; the page then draws the view already loaded. The table is built on
 * the first read and kept, so later readers get the same definitions, the same lazy components and
 * the same order.
 */
import type { ComponentType } from "react";
import { type Binding, lazyComponent, type RouteDefinition } from "../../kit";
import { type RouteName, Routes } from "../navigation/route-names";

/**
 * A route whose binding and view are fetched together when it is first opened, so the first
 * screen loads only its own controllers and view.
 */
function lazyRoute(
  name: RouteName,
  binding: () => Promise<Binding>,
  view: () => Promise<ComponentType>,
): RouteDefinition {
  // Made once per route and shared by the binding, which preloads it, and the page, which draws
  // it. Created inside the page function it would be a new component type on each call, and React
  // would remount the view and drop its state. Promise.all starts both fetches together, so the
  // wait is the longer of the two and not their sum; if either fails, the binding's promise
  // rejects.
  const View = lazyComponent(view);
  return {
    name,
    // The view's code is in when the binding has run, so the view draws at once.
    binding: async () => (await Promise.all([binding(), View.preload()]))[0],
    page: () => <View />,
  };
}

/** "/messages" always shows one and the same view. */
function withOneView(route: RouteDefinition): RouteDefinition {
  // Making the element neither renders the view nor fetches its code; that still waits for the
  // route's binding, which the spread carries over unchanged. As later calls return this same
  // element, React can skip rendering the view again when only its parent renders.
  const view = route.page();
  return { ...route, page: () => view };
}

/**
 * Positions count from 0: login is 0, welcome 1, home 8, messages 10 and store 16. An entry added
 * or moved in the middle shifts all those after it, so a route that nobody opens by position is
 * best added at the end. Each import path is written out as a literal because bundlers need that
 * to split the module into a chunk of its own.
 */
function buildRoutes(): readonly RouteDefinition[] {
  return [
    lazyRoute(
      Routes.LOGIN,
      () => import("../modules/login/bindings/login-binding").then((m) => new m.LoginBinding()),
      () => import("../modules/login/views/login-view").then((m) => m.LoginView),
    ),
    lazyRoute(
      Routes.WELCOME,
      () =>
        import("../modules/welcome/bindings/welcome-binding").then((m) => new m.WelcomeBinding()),
      () => import("../modules/welcome/views/welcome-view").then((m) => m.WelcomeView),
    ),
    lazyRoute(
      Routes.TRIPSS,
      () => import("../modules/tripss/bindings/tripss-binding").then((m) => new m.TripssBinding()),
      () => import("../modules/tripss/views/tripss-view").then((m) => m.TripssView),
    ),
    lazyRoute(
      Routes.COMPRADORES,
      () =>
        import("../modules/compradores/bindings/compradores-binding").then(
          (m) => new m.CompradoresBinding(),
        ),
      () => import("../modules/compradores/views/compradores-view").then((m) => m.CompradoresView),
    ),
    lazyRoute(
      Routes.PROFILE,
      () =>
        import("../modules/profile/bindings/profile-binding").then((m) => new m.ProfileBinding()),
      () => import("../modules/profile/views/profile-view").then((m) => m.ProfileView),
    ),
    lazyRoute(
      Routes.SIGNUP,
      () => import("../modules/signup/bindings/signup-binding").then((m) => new m.SignupBinding()),
      () => import("../modules/signup/views/signup-view").then((m) => m.SignupView),
    ),
    lazyRoute(
      Routes.ORDERS,
      () => import("../modules/orders/bindings/orders-binding").then((m) => new m.OrdersBinding()),
      () => import("../modules/orders/views/orders-view").then((m) => m.OrdersView),
    ),
    lazyRoute(
      Routes.DO_REQUEST,
      () =>
        import("../modules/do_request/bindings/do-request-binding").then(
          (m) => new m.DoRequestBinding(),
        ),
      () => import("../modules/do_request/views/do-request-view").then((m) => m.DoRequestView),
    ),
    lazyRoute(
      Routes.HOME,
      () => import("../modules/home/bindings/home-binding").then((m) => new m.HomeBinding()),
      () => import("../modules/home/views/home-view").then((m) => m.HomeView),
    ),
    lazyRoute(
      Routes.IM_TRAVEL,
      () =>
        import("../modules/im_travel/bindings/im-travel-binding").then(
          (m) => new m.ImTravelBinding(),
        ),
      () => import("../modules/im_travel/views/im-travel-view").then((m) => m.ImTravelView),
    ),
    withOneView(
      lazyRoute(
        Routes.MESSAGES,
        () =>
          import("../modules/messages/bindings/messages-binding").then(
            (m) => new m.MessagesBinding(),
          ),
        () => import("../modules/messages/views/messages-view").then((m) => m.MessagesView),
      ),
    ),
    lazyRoute(
      Routes.VIAJERO,
      () =>
        import("../modules/viajero/bindings/viajero-binding").then((m) => new m.ViajeroBinding()),
      () => import("../modules/viajero/views/viajero-view").then((m) => m.ViajeroView),
    ),
    lazyRoute(
      Routes.RAITING,
      () =>
        import("../modules/Raiting/bindings/raiting-binding").then((m) => new m.RaitingBinding()),
      () => import("../modules/Raiting/views/raiting-view").then((m) => m.RaitingView),
    ),
    lazyRoute(
      Routes.PEDIDO,
      () => import("../modules/pedido/bindings/pedido-binding").then((m) => new m.PedidoBinding()),
      () => import("../modules/pedido/views/pedido-view").then((m) => m.PedidoView),
    ),
    lazyRoute(
      Routes.BUYEREVALUATION,
      () =>
        import("../modules/buyerevaluation/bindings/buyerevaluation-binding").then(
          (m) => new m.BuyerevaluationBinding(),
        ),
      () =>
        import("../modules/buyerevaluation/views/buyerevaluation-view").then(
          (m) => m.BuyerevaluationView,
        ),
    ),
    lazyRoute(
      Routes.CHECK,
      () => import("../modules/check/bindings/check-binding").then((m) => new m.CheckBinding()),
      () => import("../modules/check/views/check-view").then((m) => m.CheckView),
    ),
    lazyRoute(
      Routes.STORE,
      () => import("../modules/store/bindings/store-binding").then((m) => new m.StoreBinding()),
      () => import("../modules/store/views/store-view").then((m) => m.StoreView),
    ),
  ];
}

/**
 * Undefined until the first read of AppPages.routes, then the one table for as long as the module
 * lives.
 */
let routes: readonly RouteDefinition[] | undefined;

/** The route table; other screens rely on its order (the bottom bar opens routes by position). */
export const AppPages = {
  get routes(): readonly RouteDefinition[] {
    // Builds on the first read only. A rebuilt table would hold new lazy components and a new
    // messages element, so a page drawn from the old table and one drawn from the new would count
    // as different views to React.
    routes ??= buildRoutes();
    return routes;
  },
};
