/**
 * The views the app pushes without a route name. A screen opens one by its name and arguments;
 * only the composition root (AppViews) knows what each one draws.
 */
export const Views = {
  LOGIN: "login",
  FORGOT_PASSWORD: "forgot-password",
  FORGOT_PASSWORD_VERIFICATION: "forgot-password-verification",
  NEW_PASSWORD: "new-password",
  PROFILE_EDIT: "profile-edit",
  CHANGE_PASSWORD: "change-password",
  PROFILE: "profile",
  MESSAGES: "messages",
  CHAT_ROOM: "chat-room",
  /** The one-to-one room with the user of the arguments' uid, opened first. */
  CHAT_WITH: "chat-with",
  /** One order of the viewer's, by its request's id. */
  ORDER: "order",
  PHOTO: "photo",
  GROUP_LIST: "group-list",
  GROUP_CHAT_ROOM: "group-chat-room",
  GROUP_INFO: "group-info",
  ADD_MEMBERS: "add-members",
  CREATE_GROUP: "create-group",
} as const;

export type ViewName = (typeof Views)[keyof typeof Views];
