import { lazyView, type RouteDefinition } from "../../kit";
import { BuyerevaluationBinding } from "../modules/buyerevaluation/bindings/buyerevaluation-binding";
import { CheckBinding } from "../modules/check/bindings/check-binding";
import { CompradoresBinding } from "../modules/compradores/bindings/compradores-binding";
import { DoRequestBinding } from "../modules/do_request/bindings/do-request-binding";
import { HomeBinding } from "../modules/home/bindings/home-binding";
import { ImTravelBinding } from "../modules/im_travel/bindings/im-travel-binding";
import { LoginBinding } from "../modules/login/bindings/login-binding";
import { MessagesBinding } from "../modules/messages/bindings/messages-binding";
import { OrdersBinding } from "../modules/orders/bindings/orders-binding";
import { PedidoBinding } from "../modules/pedido/bindings/pedido-binding";
import { ProfileBinding } from "../modules/profile/bindings/profile-binding";
import { RaitingBinding } from "../modules/Raiting/bindings/raiting-binding";
import { SignupBinding } from "../modules/signup/bindings/signup-binding";
import { StoreBinding } from "../modules/store/bindings/store-binding";
import { TripssBinding } from "../modules/tripss/bindings/tripss-binding";
import { ViajeroBinding } from "../modules/viajero/bindings/viajero-binding";
import { WelcomeBinding } from "../modules/welcome/bindings/welcome-binding";
import { Routes } from "./app-routes";

// Each view is fetched when its route is first opened, so the first screen loads only its own code.
const LoginView = lazyView(() => import("../modules/login/views/login-view"), "LoginView");
const WelcomeView = lazyView(() => import("../modules/welcome/views/welcome-view"), "WelcomeView");
const TripssView = lazyView(() => import("../modules/tripss/views/tripss-view"), "TripssView");
const CompradoresView = lazyView(
  () => import("../modules/compradores/views/compradores-view"),
  "CompradoresView",
);
const ProfileView = lazyView(() => import("../modules/profile/views/profile-view"), "ProfileView");
const SignupView = lazyView(() => import("../modules/signup/views/signup-view"), "SignupView");
const OrdersView = lazyView(() => import("../modules/orders/views/orders-view"), "OrdersView");
const DoRequestView = lazyView(
  () => import("../modules/do_request/views/do-request-view"),
  "DoRequestView",
);
const HomeView = lazyView(() => import("../modules/home/views/home-view"), "HomeView");
const ImTravelView = lazyView(
  () => import("../modules/im_travel/views/im-travel-view"),
  "ImTravelView",
);
const MessagesView = lazyView(
  () => import("../modules/messages/views/messages-view"),
  "MessagesView",
);
const ViajeroView = lazyView(() => import("../modules/viajero/views/viajero-view"), "ViajeroView");
const RaitingView = lazyView(() => import("../modules/Raiting/views/raiting-view"), "RaitingView");
const PedidoView = lazyView(() => import("../modules/pedido/views/pedido-view"), "PedidoView");
const BuyerevaluationView = lazyView(
  () => import("../modules/buyerevaluation/views/buyerevaluation-view"),
  "BuyerevaluationView",
);
const CheckView = lazyView(() => import("../modules/check/views/check-view"), "CheckView");
const StoreView = lazyView(() => import("../modules/store/views/store-view"), "StoreView");

// "/messages" always shows this one view.
const messagesView = <MessagesView />;

function buildRoutes(): readonly RouteDefinition[] {
  return [
    { name: Routes.LOGIN, binding: new LoginBinding(), page: () => <LoginView /> },
    { name: Routes.WELCOME, binding: new WelcomeBinding(), page: () => <WelcomeView /> },
    { name: Routes.TRIPSS, binding: new TripssBinding(), page: () => <TripssView /> },
    {
      name: Routes.COMPRADORES,
      binding: new CompradoresBinding(),
      page: () => <CompradoresView />,
    },
    { name: Routes.PROFILE, binding: new ProfileBinding(), page: () => <ProfileView /> },
    { name: Routes.SIGNUP, binding: new SignupBinding(), page: () => <SignupView /> },
    { name: Routes.ORDERS, binding: new OrdersBinding(), page: () => <OrdersView /> },
    { name: Routes.DO_REQUEST, binding: new DoRequestBinding(), page: () => <DoRequestView /> },
    { name: Routes.HOME, binding: new HomeBinding(), page: () => <HomeView /> },
    { name: Routes.IM_TRAVEL, binding: new ImTravelBinding(), page: () => <ImTravelView /> },
    { name: Routes.MESSAGES, binding: new MessagesBinding(), page: () => messagesView },
    { name: Routes.VIAJERO, binding: new ViajeroBinding(), page: () => <ViajeroView /> },
    { name: Routes.RAITING, binding: new RaitingBinding(), page: () => <RaitingView /> },
    { name: Routes.PEDIDO, binding: new PedidoBinding(), page: () => <PedidoView /> },
    {
      name: Routes.BUYEREVALUATION,
      binding: new BuyerevaluationBinding(),
      page: () => <BuyerevaluationView />,
    },
    { name: Routes.CHECK, binding: new CheckBinding(), page: () => <CheckView /> },
    { name: Routes.STORE, binding: new StoreBinding(), page: () => <StoreView /> },
  ];
}

let routes: readonly RouteDefinition[] | undefined;

/** The route table; other screens rely on its order (the bottom bar opens routes by position). */
export const AppPages = {
  get routes(): readonly RouteDefinition[] {
    routes ??= buildRoutes();
    return routes;
  },
};
