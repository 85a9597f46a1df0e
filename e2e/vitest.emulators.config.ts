import { defineConfig } from "vitest/config";

// Browser flows of the app built for the Firebase emulators: run through
// scripts/with-firebase-emulators.ts after scripts/build-emulator-app.ts.
export default defineConfig({
  test: {
    include: ["e2e/**/*.emulators.test.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
