import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  answerChooser,
  createAccount,
  expectSnackbar,
  finishOnboarding,
  keptUid,
  newAccount,
  profilesWithEmail,
  settled,
  shownRoute,
  snackbar,
} from "./account-steps";
import { type RunningApp, startApp } from "./app-server";
import { launchBrowser, newPhoneContext } from "./harness";

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openLogin(): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await page.goto(app.baseUrl);
  await finishOnboarding(page);
  return page;
}

describe("signing in with a social account through the account chooser", () => {
  it.each([
    { icon: "Google+", provider: "Google" },
    { icon: "Google", provider: "Google" },
    { icon: "Facebook", provider: "Facebook" },
  ])(
    "the $icon icon signs in with $provider, writes the profile and opens the main menu",
    async ({ icon }) => {
      const page = await openLogin();
      const person = newAccount();
      await answerChooser(
        page.context(),
        () => page.getByRole("button", { name: icon, exact: true }).click(),
        { name: person.name, email: person.email },
      );
      await shownRoute(page, "/welcome").waitFor();
      await expectSnackbar(page, "LoguinExitoso");
      const profiles = await profilesWithEmail(app.baseUrl, person.email);
      expect(profiles).toEqual([
        {
          uid: expect.any(String),
          name: person.name,
          phone: null,
          photo: null,
          address: null,
          email: person.email,
        },
      ]);
      expect(await keptUid(page)).toBe(profiles[0]?.uid);
      await page.context().close();
    },
  );

  it.each([
    {
      case: "Facebook explains in the Hey! dialog",
      icon: "Facebook",
      shows: [
        "Hey!",
        "An account already exists with the same email address but a password sign-in.",
      ],
    },
    { case: "Google shows nothing", icon: "Google", shows: [] },
  ])("a refused sign-in with the e-mail of a password account: $case", async ({ icon, shows }) => {
    const account = newAccount();
    await createAccount(app.baseUrl, account);
    const page = await openLogin();
    await answerChooser(
      page.context(),
      () => page.getByRole("button", { name: icon, exact: true }).click(),
      { name: account.name, email: account.email },
    );
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    const dialog = page.getByRole("dialog");
    if (shows.length > 0) {
      await expect(dialog.locator("h2, p").allTextContents()).resolves.toEqual(shows);
      await settled(page);
      await page.screenshot({ path: `/tmp/account-hey-dialog-en-US.png` });
      await page.mouse.click(10, 800);
      await dialog.waitFor({ state: "detached" });
    }
    await expect(dialog.count()).resolves.toBe(0);
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    await expect(snackbar(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  it("cancelling the chooser leaves the login screen as it was, with nothing written", async () => {
    const page = await openLogin();
    await answerChooser(
      page.context(),
      () => page.getByRole("button", { name: "Google", exact: true }).click(),
      "cancel",
    );
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    await expect(snackbar(page).count()).resolves.toBe(0);
    expect(await keptUid(page)).toBeNull();
    await page.context().close();
  });
});
