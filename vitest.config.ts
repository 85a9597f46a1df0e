/*
 * Configures the Vitest run for the app, protocol, server and script tests, all under Node.
 */
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";

/**
 * Setting `exclude` replaces Vitest's default list, so the defaults are spread back in.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "protocol/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    // These need the Firebase emulators; vitest.emulators.config.ts runs them.
    exclude: [...configDefaults.exclude, "**/*.emulators.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
