import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appPwa } from "./src/platform/pwa/pwa-plugin";

export default defineConfig({
  plugins: [react(), appPwa()],
  resolve: {
    alias: [
      {
        // MUI's createTheme and ThemeProvider import their CSS-variables variants (7 KB gzip of
        // the entry), which plain themes like the app's never use.
        find: /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/,
        replacement: fileURLToPath(
          new URL("src/app/utils/no-css-theme-variables.ts", import.meta.url),
        ),
      },
      {
        // lottie-web's SVG renderer imports its text layer, with fonts and text animators (7 KB
        // gzip of the onboarding); the app's animations have no text.
        find: /^\.\.\/elements\/svgElements\/SVGTextElement$/,
        replacement: fileURLToPath(
          new URL("src/app/utils/lottie/no-text-layers.ts", import.meta.url),
        ),
      },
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
  build: { outDir: "dist", sourcemap: true },
});
