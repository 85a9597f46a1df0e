import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { backgroundMessagingPlugin } from "./background-messaging-plugin";

const PRIMARY = "#D44CF6";
const PAGE_BACKGROUND = "#FFF9F9";

/** The tab icon, and the icon iOS puts on the home screen (it does not read the manifest's). */
function pageIcons(): Plugin {
  return {
    name: "quenza-page-icons",
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "icon", type: "image/svg+xml", href: "/icons/icon.svg" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "apple-touch-icon", href: "/icons/apple-touch-icon.png" },
        injectTo: "head",
      },
    ],
  };
}

/** The web manifest and the service worker that make the built app installable and offline-ready. */
export function appPwa(): PluginOption {
  return [pageIcons(), pwa()];
}

function pwa(): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform/pwa",
    filename: "service-worker.ts",
    // Start-up registers the worker itself, as the step that installs the background handler.
    injectRegister: false,
    manifest: {
      name: "Quenza",
      short_name: "Quenza",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: PRIMARY,
      background_color: PAGE_BACKGROUND,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "/icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    includeAssets: ["icons/apple-touch-icon.png", "icons/icon.svg"],
    injectManifest: {
      // The whole shell, pictures and animations included, so every screen draws offline.
      globPatterns: ["**/*.{js,css,html,svg,png,gif,json,woff2,webmanifest}"],
      buildPlugins: { vite: [backgroundMessagingPlugin()] },
    },
  });
}
