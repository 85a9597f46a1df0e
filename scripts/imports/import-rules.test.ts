/*
 * Feeds refusedImports one import at a time, as a pair of project-relative paths, and checks its
 * verdict. The first table holds imports that cross a boundary, the second holds ones that must
 * stay possible. The check script exits with an error on a non-empty result, so a wrong verdict
 * here would either block good code or let a crossing through.
 */
import { describe, expect, it } from "vitest";
import { refusedImports } from "./import-rules";

/**
 * Stands mostly as the importing file, but is the imported one in the composition root's row,
 * where the direction is what makes it allowed.
 */
const LOGIN_VIEW = "src/app/modules/login/views/login-view.tsx";

describe("refusedImports", () => {
  it.each([
    [
      "a module's view imports another module's view",
      LOGIN_VIEW,
      "src/app/modules/signup/views/forgot-password-page.tsx",
    ],
    ["a module reaches up to the route table", LOGIN_VIEW, "src/app/routes/app-pages.tsx"],
    [
      "a shared screen part imports a module",
      "src/app/screen-parts/cards/card-row.tsx",
      "src/app/modules/tripss/views/trip-view.tsx",
    ],
    [
      "the bottom bar imports another module than the trip list's controller",
      "src/app/views/views/bottom-navigation-view.tsx",
      "src/app/modules/profile/views/profile-view.tsx",
    ],
    [
      "the names at the bottom import the app",
      "src/app/navigation/view-names.ts",
      "src/app/theme/app-theme.ts",
    ],
    ["the kit imports the app", "src/kit/navigator.ts", "src/app/navigation/route-names.ts"],
    [
      "the platform imports the app",
      "src/platform/backend/port.ts",
      "src/app/settings/settings.ts",
    ],
    [
      "a test in the app's tree imports the server",
      "src/app/data/providers/trip-provider.test.ts",
      "server/build-server.ts",
    ],
    ["app code imports test support", "src/app/app.tsx", "test-support/test-server.ts"],
    [
      "the protocol imports the client adapter",
      "protocol/messages.ts",
      "src/platform/backend/local/index.ts",
    ],
  ])("refuses: %s", (_case, from, to) => {
    // The whole result is compared: exactly one entry with both paths unchanged. The reason only
    // has to be a string, so its wording can change without touching this table.
    expect(refusedImports([{ from, to }])).toEqual([{ from, to, reason: expect.any(String) }]);
  });

  // Several rows are counterparts of refused ones: the bottom bar may import the trip list's
  // controller but not the profile view, and a test may import test support where app.tsx may not.
  // Loosening or tightening a rule should keep both halves true.
  it.each([
    [
      "a module imports its own files",
      LOGIN_VIEW,
      "src/app/modules/login/controllers/login-controller.ts",
    ],
    ["a module imports the names at the bottom", LOGIN_VIEW, "src/app/navigation/view-names.ts"],
    [
      "a module imports shared screen parts",
      LOGIN_VIEW,
      "src/app/screen-parts/forms/form-screen.tsx",
    ],
    ["the composition root imports a module", "src/app/routes/app-views.tsx", LOGIN_VIEW],
    ["start-up imports the composition root", "src/main.tsx", "src/app/routes/app-pages.tsx"],
    [
      "the bottom bar asks for the trip list's controller",
      "src/app/views/views/bottom-navigation-view.tsx",
      "src/app/modules/tripss/controllers/tripss-controller.ts",
    ],
    [
      "a test imports test support",
      "src/app/data/providers/trip-provider.test.ts",
      "test-support/provider-test-server.ts",
    ],
    [
      "the protocol imports the backend port",
      "protocol/wire-encoding.ts",
      "src/platform/backend/port.ts",
    ],
  ])("allows: %s", (_case, from, to) => {
    expect(refusedImports([{ from, to }])).toEqual([]);
  });
});
