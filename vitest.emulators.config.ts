import { configDefaults, defineConfig } from "vitest/config";

// The Firebase adapter against the emulators: run through scripts/with-firebase-emulators.ts,
// which starts them and sets the variables these tests read.
export default defineConfig({
  test: {
    include: ["src/**/*.emulators.test.ts", "server/**/*.emulators.test.ts"],
    // The migration brings accounts and documents of its own: it gets emulators to itself.
    exclude: [...configDefaults.exclude, "server/migrate/**"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
