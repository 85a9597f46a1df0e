import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { Routes } from "./app/navigation/route-names";
import { AppPages } from "./app/routes/app-pages";
import { AppViews } from "./app/routes/app-views";
import { Config } from "./app/settings/config";
import { Kit, prefetchRoute } from "./kit";
import {
  initTranslations,
  loadTranslations,
  onDeviceLanguageUnavailable,
  translate,
} from "./kit/i18n";
import { createAppBackend } from "./platform/backend/create-backend";
import { setDefaultBackend } from "./platform/backend/default-backend";
import { isSignedOutRefusal } from "./platform/backend/signed-out-refusal";
import { initKeyValueBox } from "./platform/key-value-box";
import { noticeTapped, onNoticeTapped } from "./platform/push/notice-taps";
import {
  createNotificationChannel,
  foregroundHandler,
  openedAppHandler,
  pushMessages,
  registerBackgroundMessageHandler,
} from "./platform/push/push-setup";
import { loadThisDevice } from "./platform/push/this-device";

const APP_TITLE = "Quenza";

async function main(): Promise<void> {
  // What does not wait for the backend is fetched while it connects: the translations, the
  // key-value box and the onboarding's code (small, and what a first visit shows; the login
  // screen's is three times its size and would hold back the onboarding's picture).
  const translations = loadTranslations();
  const box = initKeyValueBox();
  // Awaited below, where a failure ends the start; not reported twice meanwhile.
  for (const early of [translations, box]) early.catch(() => {});
  for (const route of AppPages.routes) if (route.name === Routes.HOME) prefetchRoute(route);
  // Before any push arrives: the embedded server's notices name the device they are for.
  await loadThisDevice();
  const backend = await createAppBackend();
  setDefaultBackend(backend);
  registerBackgroundMessageHandler();
  const messages = pushMessages(backend.messaging);
  messages.onForegroundMessage(foregroundHandler);
  messages.onMessageOpenedApp(openedAppHandler);
  messages.onMessageOpenedApp(noticeTapped);
  await createNotificationChannel();
  // iOS shows foreground pushes with alert, badge and sound: the messaging plugin reads
  // those options from capacitor.config.ts at launch.
  await backend.auth.ready();
  const signedIn = backend.auth.currentUser !== null;
  await box;
  // Reading the box opens the signed-in user store for every later reader.
  Config.instance.box;
  // Chosen from the auth client alone: the login screen forwards a signed-in user at once.
  const initialRoute = signedIn ? Routes.LOGIN : Routes.HOME;

  await translations;
  initTranslations();
  document.title = APP_TITLE;
  const kit = new Kit({
    routes: AppPages.routes,
    views: AppViews.views,
    initialRoute,
    // Screens still below a sign-out lose their reads before the stack is replaced.
    isQuietLiveFailure: (error) => isSignedOutRefusal(backend.auth, error),
  });
  // Said in the language the app keeps, as the new one's table could not be had.
  onDeviceLanguageUnavailable(() =>
    kit.snackbars.show(
      translate("language_unavailable_title"),
      translate("language_unavailable_text"),
    ),
  );
  // A tap on a notice of a new message opens its room; the messages screens load only then.
  // A deal's notice opens the orders, where the badge shows what changed.
  onNoticeTapped((message) => {
    if (message.data?.kind === "deal") {
      if (backend.auth.currentUser) kit.navigator.open(Routes.ORDERS);
      return;
    }
    import("./app/modules/messages/notified-room")
      .then(({ openNotifiedRoom }) => openNotifiedRoom(kit.navigator, backend, message))
      .catch((error: unknown) => console.error("The notified room could not be opened", error));
  });
  const root = document.getElementById("root");
  if (!root) throw new Error('index.html has no element with id "root"');
  createRoot(root).render(
    <StrictMode>
      <App kit={kit} />
    </StrictMode>,
  );
}

// A failed start shows nothing; the reason goes to the console.
main().catch((error: unknown) => {
  console.error("Start-up failed", error);
});
