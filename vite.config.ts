import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appPwa } from "./src/platform/pwa/pwa-plugin";

export default defineConfig({
  plugins: [react(), appPwa()],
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
