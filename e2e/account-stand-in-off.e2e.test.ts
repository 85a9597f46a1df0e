import { describe, expect, it } from "vitest";
import { finishOnboarding } from "./account-steps";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { shownRoute } from "./shared-steps";

// A server with the stand-in sign-in turned off and no provider credentials: both buttons say
// that the provider is not configured, and nobody is signed in.

const e2e = e2eFixture({ start: () => startApp({ settings: { standInSignIn: false } }) });

describe("social sign-in on a server without the stand-in", () => {
  it.each([
    ["Google", "Google sign-in is not configured on this server."],
    ["Facebook", "Facebook sign-in is not configured on this server."],
  ])("the %s button says the provider is not configured", async (icon, message) => {
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await page.getByRole("button", { name: icon, exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.locator("p").first().waitFor();
    await expect(dialog.locator("h2, p").allTextContents()).resolves.toEqual(["Hey!", message]);
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
  });
});
