/*
 * Drives the login screen's Google and Facebook icons in a browser and checks what each outcome
 * leaves behind. Every test starts from openLogin, then lets answerChooser fill in or cancel the
 * popup window. A successful sign-in is checked in three places: the screen, the stored profile
 * and the uid kept on the device. A refused or cancelled one must end on the login route with no
 * snackbar.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerChooser,
  expectSnackbar,
  finishOnboarding,
  keptUid,
  profilesWithEmail,
  settled,
} from "./account-steps";
import { e2eFixture } from "./fixture";
import { createUser, newProfile, shownRoute, snackbar } from "./shared-steps";

const e2e = e2eFixture();

/**
 * Loads the app on a newly opened phone and taps through the three onboarding pages, so the
 * returned page already shows the login route.
 */
async function openLogin(): Promise<Page> {
  const page = await (await e2e.phone()).newPage();
  await page.goto(e2e.app.baseUrl);
  await finishOnboarding(page);
  return page;
}

describe("signing in with a social account through the account chooser", () => {
  // Two rows end at the same provider through different icons. Since "Google" is also part of
  // "Google+", the button is looked up by its exact name; a partial match would find both icons.
  it.each([
    { icon: "Google+", provider: "Google" },
    { icon: "Google", provider: "Google" },
    { icon: "Facebook", provider: "Facebook" },
  ])(
    "the $icon icon signs in with $provider, writes the profile and opens the main menu",
    async ({ icon }) => {
      const page = await openLogin();
      const person = newProfile();
      await answerChooser(
        page.context(),
        () => page.getByRole("button", { name: icon, exact: true }).click(),
        { name: person.name, email: person.email },
      );
      await shownRoute(page, "/welcome").waitFor();
      await expectSnackbar(page, "LoguinExitoso");
      const profiles = await profilesWithEmail(e2e.app.baseUrl, person.email);
      // Comparing the whole list also proves that one profile was written, not two.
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
    const account = await createUser(e2e.app.baseUrl);
    const page = await openLogin();
    await answerChooser(
      page.context(),
      () => page.getByRole("button", { name: icon, exact: true }).click(),
      { name: account.name, email: account.email },
    );
    // The popup has closed by now, but the app may still be working on the answer. The checks
    // below read the page once without retrying, so the spinner has to go first.
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    const dialog = page.getByRole("dialog");
    if (shows.length > 0) {
      // The dialog's code loads when it is first shown.
      await dialog.locator("p").first().waitFor();
      await expect(dialog.locator("h2, p").allTextContents()).resolves.toEqual(shows);
      await settled(page);
      await page.screenshot({ path: `/tmp/account-hey-dialog-en-US.png` });
      // A tap near the left edge, away from the dialog's text, dismisses it.
      await page.mouse.click(10, 800);
      await dialog.waitFor({ state: "detached" });
    }
    // Both rows meet here: Facebook after its dialog was dismissed, Google without one having been
    // expected.
    await expect(dialog.count()).resolves.toBe(0);
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    await expect(snackbar(page).count()).resolves.toBe(0);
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
  });
});
