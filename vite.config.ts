import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { ChunkingContext } from "rolldown";
import { defineConfig } from "vite";
import { cspSourcesPlugin } from "./build/csp-sources-plugin";
import { firstPicturePreloadPlugin } from "./build/first-picture-preload-plugin";
import { firstScreenPagePlugin } from "./build/first-screen-page-plugin";
import { precompressPlugin } from "./build/precompress-plugin";
import { appPwa } from "./build/pwa-plugin";

const sourceFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * What a first visit fetches after the start-up, in order: the backend client, the onboarding,
 * the login screen. Each travels as one chunk; left to the automatic split, the modules they share
 * with later screens came in two dozen small chunks that compress worse one by one.
 */
const FIRST_VISIT_CHUNKS = [
  {
    name: "backend",
    roots: [
      "src/platform/backend/local/index.ts",
      "src/platform/backend/firebase/firebase-backend.ts",
    ],
  },
  {
    name: "onboarding",
    roots: [
      "src/app/modules/home/bindings/home-binding.ts",
      "src/app/modules/home/views/home-view.tsx",
    ],
  },
  {
    name: "login",
    roots: [
      "src/app/modules/login/bindings/login-binding.ts",
      "src/app/modules/login/views/login-view.tsx",
    ],
  },
];

/**
 * What the start-up imports before the onboarding draws: the backend client, the onboarding, and
 * the web side of the preferences plugin that the device's record is read from.
 */
const FIRST_SCREEN_MODULES = [
  ...FIRST_VISIT_CHUNKS.filter((chunk) => chunk.name !== "login").flatMap((chunk) => chunk.roots),
  "node_modules/@capacitor/preferences/dist/esm/web.js",
].map(sourceFile);

function staticClosure(ctx: ChunkingContext, roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

const chunksByPass = new WeakMap<ChunkingContext, Map<string, string>>();

/** Module id → the first of the first visit's chunks that imports it. */
function firstVisitChunkOf(id: string, ctx: ChunkingContext): string | null {
  let chunks = chunksByPass.get(ctx);
  if (!chunks) {
    chunks = new Map();
    for (const chunk of FIRST_VISIT_CHUNKS)
      for (const module of staticClosure(ctx, chunk.roots.map(sourceFile)))
        if (!chunks.has(module)) chunks.set(module, chunk.name);
    chunksByPass.set(ctx, chunks);
  }
  return chunks.get(id) ?? null;
}

/** A translation table's own chunk: "table-" and its locale name. */
function translationTableChunkOf(id: string): string | null {
  const locale = /\/src\/generated\/(\w+)\.json$/.exec(id)?.[1];
  return locale ? `table-${locale}` : null;
}

const APP_ENTRY = sourceFile("src/main.tsx");

/**
 * What opens as one screen: a route fetches its binding and its view together, so the two are one
 * screen; any other module that is imported lazily is a screen of its own.
 */
function screenOf(lazyModule: string): string {
  return lazyModule.replace(/\/bindings\/([\w-]+)-binding\.ts$/, "/views/$1-view.tsx");
}

/** Every module that some import() fetches, from the app's entry on. */
function lazyModules(ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const lazy = new Set<string>();
  const pending = [APP_ENTRY];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    for (const imported of info.dynamicallyImportedIds) lazy.add(imported);
    pending.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  return lazy;
}

/** Code that this many screens import, or more, travels in one chunk. */
const SHARED_BY_SCREENS = 3;

const sharedByPass = new WeakMap<ChunkingContext, Set<string>>();

/**
 * Whether three or more screens import a module when they open. Left to the automatic split,
 * such code falls into a small chunk for every set of screens that shares it, and a screen fetched
 * two or three dozen of them. In one chunk, a screen that needs any of it fetches it once; and
 * whatever such a module imports, as many screens import, so the chunk asks for no chunk that its
 * screens did not fetch before.
 */
function sharedByScreens(id: string, ctx: ChunkingContext): boolean {
  let shared = sharedByPass.get(ctx);
  if (!shared) {
    const lazy = lazyModules(ctx);
    const screensOf = new Map<string, Set<string>>();
    for (const entry of lazy)
      for (const module of staticClosure(ctx, [entry])) {
        const screens = screensOf.get(module) ?? new Set<string>();
        screens.add(screenOf(entry));
        screensOf.set(module, screens);
      }
    // A lazily imported module itself stays out: captured, it would leave a stub behind that
    // asks for this chunk, a second request where there was one.
    shared = new Set(
      [...screensOf]
        .filter(([module, screens]) => !lazy.has(module) && screens.size >= SHARED_BY_SCREENS)
        .map(([module]) => module),
    );
    sharedByPass.set(ctx, shared);
  }
  return shared.has(id);
}

export default defineConfig({
  plugins: [
    react(),
    appPwa(),
    cspSourcesPlugin(),
    firstPicturePreloadPlugin(),
    firstScreenPagePlugin(FIRST_SCREEN_MODULES),
    precompressPlugin(),
  ],
  resolve: {
    alias: [
      {
        // MUI's createTheme and ThemeProvider import their CSS-variables variants (7 KB gzip of
        // the entry), which plain themes like the app's never use.
        find: /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/,
        replacement: sourceFile("src/app/theme/no-css-theme-variables.ts"),
      },
      {
        // lottie-web's SVG renderer imports its text layer, with fonts and text animators (7 KB
        // gzip of the onboarding); the app's animations have no text.
        find: /^\.\.\/elements\/svgElements\/SVGTextElement$/,
        replacement: sourceFile("src/app/screen-parts/lottie/no-text-layers.ts"),
      },
      // The renderer's other layers and its strokes and gradients (3.5 KB gzip): the app's
      // animations are ellipses in shape layers, filled with plain colours.
      ...[
        /^\.\.\/elements\/ImageElement$/,
        /^\.\.\/elements\/SolidElement$/,
        /^\.\.\/elements\/AudioElement$/,
        /^\.\.\/elements\/FootageElement$/,
        /^\.\.\/elements\/svgElements\/SVGCompElement$/,
      ].map((find) => ({
        find,
        replacement: sourceFile("src/app/screen-parts/lottie/no-other-layers.ts"),
      })),
      ...[
        /^\.\.\/helpers\/shapes\/SVGStrokeStyleData$/,
        /^\.\.\/helpers\/shapes\/SVGGradientFillStyleData$/,
        /^\.\.\/helpers\/shapes\/SVGGradientStrokeStyleData$/,
      ].map((find) => ({
        find,
        replacement: sourceFile("src/app/screen-parts/lottie/no-strokes-or-gradients.ts"),
      })),
    ],
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: "http://localhost:8080", ws: true },
      "/files": "http://localhost:8080",
      "/auth": "http://localhost:8080",
    },
  },
  build: {
    outDir: "dist",
    // Off unless asked for: the maps would publish the whole source with the app.
    sourcemap: process.env.SOURCE_MAPS === "true",
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group takes only the modules it names. A first-visit set already holds its
          // imports, but for those of the start-up and of the sets before it, so these chunks
          // import only from earlier ones.
          includeDependenciesRecursively: false,
          groups: [
            // Once any group is set, Rolldown moves the modules the start-up shares with later
            // chunks out of the entry into chunks of their own; this group keeps them in it.
            { name: "start", tags: ["$initial"], priority: 1 },
            { debugName: "first visit", name: firstVisitChunkOf },
            // Named so that the service worker can tell them apart: it keeps only the device's.
            { debugName: "translation tables", name: translationTableChunkOf },
            {
              debugName: "shared by screens",
              name: (id, ctx) => (sharedByScreens(id, ctx) ? "shared" : null),
            },
          ],
        },
      },
    },
  },
});
