import { defineConfig } from "vitest/config";

// The migration to Firebase against emulators of its own (see package.json's test:firebase): its
// accounts and documents are those of a whole deployment, and would meet the other suites' own.
export default defineConfig({
  test: {
    include: ["server/migrate/**/*.emulators.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
