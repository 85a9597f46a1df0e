/** The named routes of the app, at the bottom: every screen may import them; they import nothing. */
export const Routes = {
  LOGIN: "/login",
  WELCOME: "/welcome",
  TRIPSS: "/tripss",
  COMPRADORES: "/compradores",
  PROFILE: "/profile",
  SIGNUP: "/signup",
  ORDERS: "/orders",
  DO_REQUEST: "/do-request",
  HOME: "/home",
  IM_TRAVEL: "/im-travel",
  MESSAGES: "/messages",
  VIAJERO: "/viajero",
  RAITING: "/raiting",
  PEDIDO: "/pedido",
  BUYEREVALUATION: "/buyerevaluation",
  CHECK: "/check",
  STORE: "/store",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
