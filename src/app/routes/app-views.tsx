/*
 * Ties each name in Views to a component whose module is imported on demand. Pushing a name leads
 * to its definition's page function, which receives the arguments of the push and spreads them as
 * the component's props. The table is built on the first read and then reused, so the lazy
 * components keep their identity between pushes.
 */
import type { ComponentType } from "react";
import { lazyView, type ViewDefinition } from "../../kit";
import { type ViewName, Views } from "../navigation/view-names";

/** A named view drawn with the arguments it was pushed with as its props. */
function namedView<P extends object>(name: ViewName, View: ComponentType<P>): ViewDefinition {
  // The cast is not checked when the app runs: whatever was pushed reaches the view as it is, so a
  // screen that pushes a name must pass the props that view expects. For example, arguments of {
  // uid: "a" } draw the view with uid="a".
  return { name, page: (args) => <View {...(args as P)} /> };
}

/** The views pushed without a route name; each is fetched the first time it is pushed. */
function buildViews(): readonly ViewDefinition[] {
  // Each loader is paired with the name of the export to take from its module, so renaming a view
  // component means changing the string here too. Some views, such as login and profile, are also
  // in the route table; a dynamic import evaluates a module once, so both tables share its code.
  return [
    namedView(
      Views.LOGIN,
      lazyView(() => import("../modules/login/views/login-view"), "LoginView"),
    ),
    namedView(
      Views.FORGOT_PASSWORD,
      lazyView(() => import("../modules/signup/views/forgot-password-page"), "ForgotPasswordPage"),
    ),
    namedView(
      Views.FORGOT_PASSWORD_VERIFICATION,
      lazyView(
        () => import("../modules/signup/views/forgot-password-verification-page"),
        "ForgotPasswordVerificationPage",
      ),
    ),
    namedView(
      Views.NEW_PASSWORD,
      lazyView(() => import("../modules/signup/views/new-password-page"), "NewPasswordPage"),
    ),
    namedView(
      Views.PROFILE_EDIT,
      lazyView(() => import("../modules/profile/views/profile-edit-view"), "ProfileEditView"),
    ),
    namedView(
      Views.CHANGE_PASSWORD,
      lazyView(() => import("../modules/profile/views/change-password-view"), "ChangePasswordView"),
    ),
    namedView(
      Views.PROFILE,
      lazyView(() => import("../modules/profile/views/profile-view"), "ProfileView"),
    ),
    namedView(
      Views.MESSAGES,
      lazyView(() => import("../modules/messages/views/messages-view"), "MessagesView"),
    ),
    namedView(
      Views.CHAT_ROOM,
      lazyView(() => import("../modules/messages/chat/chat-room"), "ChatRoom"),
    ),
    namedView(
      Views.CHAT_WITH,
      lazyView(() => import("../modules/messages/chat/chat-with"), "ChatWith"),
    ),
    namedView(
      Views.ORDER,
      lazyView(() => import("../modules/orders/views/order-page"), "OrderPage"),
    ),
    namedView(
      Views.PHOTO,
      lazyView(() => import("../modules/messages/chat/show-image"), "ShowImage"),
    ),
    namedView(
      Views.GROUP_LIST,
      lazyView(
        () => import("../modules/messages/groups/group-chat-home-screen"),
        "GroupChatHomeScreen",
      ),
    ),
    namedView(
      Views.GROUP_CHAT_ROOM,
      lazyView(() => import("../modules/messages/groups/group-chat-room"), "GroupChatRoom"),
    ),
    namedView(
      Views.GROUP_INFO,
      lazyView(() => import("../modules/messages/groups/group-info"), "GroupInfo"),
    ),
    namedView(
      Views.ADD_MEMBERS,
      lazyView(
        () => import("../modules/messages/groups/add-members-in-group"),
        "AddMembersInGroup",
      ),
    ),
    namedView(
      Views.CREATE_GROUP,
      lazyView(() => import("../modules/messages/groups/create-group"), "CreateGroup"),
    ),
  ];
}

/**
 * Filled by the first read of AppViews.views and never cleared.
 */
let views: readonly ViewDefinition[] | undefined;

/** The table of named views, filled here only, so no screen imports another to open it. */
export const AppViews = {
  get views(): readonly ViewDefinition[] {
    // A second build would wrap the same views in new lazy components, which React treats as
    // different types and would mount afresh.
    views ??= buildViews();
    return views;
  },
};
