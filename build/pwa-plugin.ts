import type { LogLevel, Plugin, PluginOption } from "vite";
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

/**
 * The service worker is built by a Vite of its own, which would log at its default level: it
 * logs at the level the app's build was given (`vite build --logLevel error` keeps both quiet).
 * The plugin asks that build for one file with Rollup's option, which Rolldown warns of on every
 * build; it gets the same through Rolldown's own.
 */
function workerBuildLogLevel(): { outer: Plugin; inner: Plugin } {
  let level: LogLevel = "info";
  return {
    outer: {
      name: "quenza-build-log-level",
      configResolved: (config) => {
        level = config.logLevel ?? level;
      },
    },
    inner: {
      name: "quenza-worker-log-level",
      config: (config) => {
        const output = config.build?.rollupOptions?.output;
        if (output && !Array.isArray(output) && output.inlineDynamicImports) {
          delete output.inlineDynamicImports;
          Object.assign(output, { codeSplitting: false });
        }
        return { logLevel: level };
      },
    },
  };
}

/** The web manifest and the service worker that make the built app installable and offline-ready. */
export function appPwa(): PluginOption {
  const logLevel = workerBuildLogLevel();
  return [pageIcons(), logLevel.outer, pwa(logLevel.inner)];
}

function pwa(workerLogLevel: Plugin): PluginOption {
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
    // The icons are the browser's and the home screen's business, not the pages'.
    includeManifestIcons: false,
    injectManifest: {
      // The shell and what the first screens draw: the code (the worker keeps the translation
      // table of the device's language only), the faces the onboarding and the login screen
      // write in, the onboarding's pictures and animations. Later screens' pictures and faces
      // are cached by the worker as they are first shown.
      globPatterns: [
        // The plugin adds the manifest itself.
        "index.html",
        "assets/*.{js,css}",
        "assets/roboto-latin-{400,700}-normal-*.woff2",
        "assets/docs/*.html",
        "assets/animation/*.json",
        "assets/images/{shopping.webp,img-2.png,together.webp}",
      ],
      buildPlugins: { vite: [workerLogLevel, backgroundMessagingPlugin()] },
    },
  });
}
