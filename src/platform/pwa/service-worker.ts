/// <reference lib="webworker" />
// The app's service worker: keeps the app shell so the app opens offline, shows the
// notifications the page asks for, and (with Firebase options) receives background pushes.
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  OPENED_NOTICE,
  type OpenedNoticeData,
  type OpenedNoticeMessage,
} from "../push/opened-notice";
import "./firebase-background-messaging";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** Addresses the embedded server answers itself (sockets, file bytes, sign-in windows). */
const SERVER_PATHS = /^\/(api|files|auth)\//;
/** Chat photos never change under their name, so a copy once seen is good for offline use. */
const PHOTOS_PATH = /^\/files\//;

/** A translation table's chunk, named after its locale by the build ("table-es_US-<hash>.js"). */
const TABLE_FILE = /(^|\/)assets\/table-([a-z]+)(_[A-Z]+)?-[\w-]+\.js$/;

/** The device's language, by the app's own rule: the tables of that language, whatever the country. */
const deviceLanguage = (self.navigator.language || "").split(/[-_]/)[0].toLowerCase();

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// Another language's table is fetched only if the device's language changes; then it is kept.
precacheAndRoute(
  self.__WB_MANIFEST.filter((entry) => {
    const table = TABLE_FILE.exec(typeof entry === "string" ? entry : entry.url);
    return table === null || table[2] === deviceLanguage;
  }),
);
registerRoute(
  ({ url }) => url.origin === self.location.origin && TABLE_FILE.test(url.pathname),
  new CacheFirst({ cacheName: "tables" }),
);

// Every page address is the app's own route table's business: answer with the cached shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [SERVER_PATHS] }),
);

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    request.destination === "image" &&
    PHOTOS_PATH.test(url.pathname),
  new CacheFirst({
    cacheName: "photos",
    plugins: [new ExpirationPlugin({ maxEntries: 200 })],
  }),
);

/** The app's own pictures and font faces (chat photos have a route of their own). */
const SHOWN_ONCE_PATH = /^\/(assets|icons)\//;
const DAY_SECONDS = 24 * 60 * 60;

// What the precache leaves out arrives when a screen first shows it; kept for offline use.
for (const { destination, cacheName, maxEntries } of [
  { destination: "image", cacheName: "pictures", maxEntries: 60 },
  { destination: "font", cacheName: "fonts", maxEntries: 30 },
] as const) {
  registerRoute(
    ({ url, request }) =>
      url.origin === self.location.origin &&
      request.destination === destination &&
      SHOWN_ONCE_PATH.test(url.pathname),
    new CacheFirst({
      cacheName,
      plugins: [new ExpirationPlugin({ maxEntries, maxAgeSeconds: 30 * DAY_SECONDS })],
    }),
  );
}

// A tap on a notification brings the open app to the front, or opens it; a page that asked for
// the notification hears which one was tapped.
self.addEventListener("notificationclick", (event) => {
  const { notification } = event;
  notification.close();
  const tellPage =
    (notification.data as Partial<OpenedNoticeData> | null)?.[OPENED_NOTICE] === true;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow(self.registration.scope);
      if (tellPage) {
        const message: OpenedNoticeMessage = { type: OPENED_NOTICE, tag: notification.tag };
        open.postMessage(message);
      }
      return open.focus();
    }),
  );
});
