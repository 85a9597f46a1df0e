/*
 * Drives the login screen's Google button through a popup served by an OpenID Connect provider
 * started next to the app. One test accepts on the provider's page and follows the new account to
 * its stored profile and the uid kept in the browser; the other cancels and expects the login
 * screen unchanged. Both begin with the same helper, which also records the hosts the browser asks
 * for.
 */
import { describe, expect, it } from "vitest";
import { type OpenIdPerson, startTestOpenIdProvider } from "../test-support/openid-test-provider";
import { freePort } from "../test-support/test-server";
import { expectSnackbar, finishOnboarding, keptUid, profilesWithEmail } from "./account-steps";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { shownRoute, snackbar } from "./shared-steps";

/**
 * The stored profile must repeat these values. The picture's host is this machine too, so loading
 * it keeps the list of hosts at one entry.
 */
const ANA: OpenIdPerson = {
  sub: "google-ana",
  email: "ana.oidc@example.com",
  email_verified: true,
  name: "Ana Oidc",
  picture: "http://127.0.0.1:9/ana.png",
};

// The server signs in with Google through a real OpenID Connect provider on this machine.
const e2e = e2eFixture({
  // The order matters: the port is picked first because the provider must know the app's callback
  // address, and the app then needs the provider's client and issuer to start.
  start: async () => {
    const port = await freePort();
    const publicUrl = `http://127.0.0.1:${port}`;
    const provider = await startTestOpenIdProvider({
      redirectUris: [`${publicUrl}/auth/callback/google`],
      people: [ANA],
    });
    const app = await startApp({
      port,
      settings: { publicUrl, google: provider.client, googleIssuerUrl: provider.issuer },
    });
    return {
      ...app,
      // Replaces the app's own close, which the spread brought in, so that the provider is stopped
      // too, after the app that uses it.
      async close() {
        await app.close();
        await provider.close();
      },
    };
  },
});

async function openLoginWatchingRequests() {
  const context = await e2e.phone();
  const hosts = new Set<string>();
  // Listening on the context, before its first page exists, covers the popup as well as the page.
  // Addresses such as data: have no host and are left out.
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith("http")) hosts.add(url.hostname);
  });
  const page = await context.newPage();
  await page.goto(e2e.app.baseUrl);
  await finishOnboarding(page);
  return { context, page, hosts };
}

describe("signing in with Google through an OpenID Connect provider", () => {
  it("the Google icon leads through the provider's sign-in page to the main menu", async () => {
    const { context, page, hosts } = await openLoginWatchingRequests();
    // The wait is set up before the click, as is the one for the close below; an event fired
    // earlier would be missed.
    const popupShown = context.waitForEvent("page");
    await page.getByRole("button", { name: "Google", exact: true }).click();
    const popup = await popupShown;
    await popup.getByRole("button", { name: "Continue as Ana Oidc" }).waitFor();
    const closed = popup.waitForEvent("close");
    await popup.getByRole("button", { name: "Continue as Ana Oidc" }).click();
    await closed;
    await shownRoute(page, "/welcome").waitFor();
    await expectSnackbar(page, "LoguinExitoso");
    const profiles = await profilesWithEmail(e2e.app.baseUrl, ANA.email);
    expect(profiles).toEqual([
      {
        uid: expect.any(String),
        name: ANA.name,
        phone: null,
        photo: ANA.picture,
        address: null,
        email: ANA.email,
      },
    ]);
    expect(await keptUid(page)).toBe(profiles[0]?.uid);
    // Nothing went past this machine.
    expect([...hosts]).toEqual(["127.0.0.1"]);
  });

  it("cancelling on the provider's page leaves the login screen as it was", async () => {
    const { context, page } = await openLoginWatchingRequests();
    const popupShown = context.waitForEvent("page");
    await page.getByRole("button", { name: "Google", exact: true }).click();
    const popup = await popupShown;
    const closed = popup.waitForEvent("close");
    await popup.getByRole("button", { name: "Cancel" }).click();
    await closed;
    // The counts below are read once, without waiting, so the progress bar has to be gone first.
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    await expect(snackbar(page).count()).resolves.toBe(0);
    expect(await keptUid(page)).toBeNull();
  });
});
