/*
 * Checks signing up and signing in with e-mail and password, both when they succeed and when they
 * are refused. `openLogin` brings every test to the login screen; from there the forms are filled
 * by their visible labels. Results are judged by the route shown, the snackbar, the field contents
 * and the uid kept on the device, and a new account also by the profile stored on the server. A
 * snackbar is compared as one string, its title and text joined without a space. Watchers have to
 * be set up before the step they observe.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  expectSnackbar,
  fillSignup,
  finishOnboarding,
  keptUid,
  overlayWasShown,
  profilesWithEmail,
  signIn,
  watchForOverlay,
} from "./account-steps";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { createUser, newProfile, shownRoute, shownScreen, snackbar } from "./shared-steps";

const e2e = e2eFixture();

/**
 * Needs a context that has not been through onboarding, since `finishOnboarding` taps through its
 * pages. `signIn` and `fillSignup` look for English labels, so a test in another locale has to
 * fill the fields itself.
 */
async function openLogin(locale = "en-US"): Promise<Page> {
  const context = await e2e.phone(locale);
  const page = await context.newPage();
  await page.goto(e2e.app.baseUrl);
  await finishOnboarding(page);
  return page;
}

describe("signing up and signing in", () => {
  it("creates an account with its profile, signs in to the main menu and keeps it on reload", async () => {
    const page = await openLogin();
    // Listening starts after the onboarding, so the empty error list at the end speaks for
    // sign-up, sign-in and reload only.
    const seen = watchPage(page);
    await page.screenshot({ path: "/tmp/account-login-en-US.png", fullPage: true });
    await page.getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    await page.screenshot({ path: "/tmp/account-signup-en-US.png", fullPage: true });

    await page.getByRole("button", { name: "RECORD" }).click();
    // A blank form is expected to show this message exactly once, not once per empty field.
    await expect(page.getByText("Estecampoesobligatorio").count()).resolves.toBe(1);
    await page.screenshot({ path: "/tmp/account-signup-error-en-US.png", fullPage: true });

    // Eight digits are refused here. Later only the phone changes, to nine digits, and the same
    // form goes through, so the phone was the reason.
    const account = newProfile({ phone: "98765432" });
    await fillSignup(page, account);
    await page.getByRole("button", { name: "RECORD" }).click();
    await expectSnackbar(page, "!error!Enter your data");
    await expect(shownRoute(page, "/signup").count()).resolves.toBe(1);

    await shownScreen(page).getByLabel("Cell phone number", { exact: true }).fill("987654321");
    await page.getByRole("button", { name: "RECORD" }).click();
    await shownRoute(page, "/login").waitFor();
    await expectSnackbar(page, "!registrado!You have successfully registered Quenza");
    // Read through a separate client with its own new account, because the page is not signed in
    // at this point.
    const profiles = await profilesWithEmail(e2e.app.baseUrl, account.email);
    // Exactly one profile also shows that the refused first attempt stored nothing.
    expect(profiles).toHaveLength(1);
    const uid = profiles[0]?.uid;
    // The whole document is compared, so an additional stored field would fail here. The phone
    // must be the corrected one, and a missing photo is stored as null.
    expect(profiles[0]).toEqual({
      uid: expect.any(String),
      name: account.name,
      phone: "987654321",
      photo: null,
      address: account.address,
      email: account.email,
    });

    await signIn(page, account.email, account.password);
    await shownRoute(page, "/welcome").waitFor();
    await expectSnackbar(page, "WelcomeQuenza");
    expect(await keptUid(page)).toBe(uid);
    await page.screenshot({ path: "/tmp/account-welcome-en-US.png", fullPage: true });

    // Back from the main menu: the login screen, its fields emptied by the sign-in.
    await page.goBack();
    await shownRoute(page, "/login").waitFor();
    await expect(shownScreen(page).getByLabel("Email", { exact: true }).inputValue()).resolves.toBe(
      "",
    );

    // The reload happens while the login screen shows, yet the app must open on the main menu: the
    // kept sign-in decides, not the last screen.
    await page.reload();
    await shownRoute(page, "/welcome").waitFor();
    expect(await keptUid(page)).toBe(uid);
    expect(seen.errors).toEqual([]);
  });

  it("keeps the sign-in fields in a form that Enter in the password field submits, validation first", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await openLogin();
    const seen = watchPage(page);
    const form = shownScreen(page).locator("form");
    // A mark on `window` lasts only as long as the document. If Enter submitted the form natively,
    // the page would load anew and the mark would be gone at the last check.
    await page.evaluate(() => {
      (window as { notReloaded?: boolean }).notReloaded = true;
    });

    await form.getByLabel("Email", { exact: true }).fill(account.email);
    // The password is still empty, so Enter must bring up the validator's message instead of a
    // sign-in.
    await form.getByLabel("Password*", { exact: true }).press("Enter");
    await shownScreen(page).getByText("Please enter your password").waitFor();

    await form.getByLabel("Password*", { exact: true }).fill(account.password);
    await form.getByLabel("Password*", { exact: true }).press("Enter");
    await shownRoute(page, "/welcome").waitFor();
    await expectSnackbar(page, "WelcomeQuenza");
    expect(await keptUid(page)).toBe(account.uid);
    await expect(
      page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded),
    ).resolves.toBe(true);
    expect(seen.errors).toEqual([]);
  });

  it("shows the validators' messages in es-US and, after the overlay, why a wrong password did not sign in", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await openLogin("es-US");
    await page.screenshot({ path: "/tmp/account-login-es-US.png", fullPage: true });
    const email = page.getByLabel("Correo Electronico", { exact: true });
    const password = page.getByLabel("Contraseña*", { exact: true });
    // Without `exact` this name would also match the button "REGISTRO DE DATOS".
    const registro = page.getByRole("button", { name: "REGISTRO", exact: true });

    // The address is the account's own; the blank in front of it is all that makes it invalid.
    await email.fill(` ${account.email}`);
    await registro.click();
    await page.getByText("Introduzca una dirección de correo válido").waitFor();
    await page.getByText("Por favor, introduzca su contraseña").waitFor();
    await page.screenshot({ path: "/tmp/account-login-errors-es-US.png", fullPage: true });

    await email.fill(account.email);
    await password.fill("not-the-password");
    // Must come before the click: the overlay can appear and vanish between two looks at the page,
    // and the observer remembers that it was there.
    await watchForOverlay(page);
    await registro.click();
    await expect.poll(() => overlayWasShown(page)).toBe(true);
    await page.getByRole("progressbar").waitFor({ state: "detached" });
    await expectSnackbar(page, "Inicio de sesiónEl correo o la contraseña no son correctos");
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    // A refused sign-in keeps both fields as typed, whereas a successful one empties them.
    await expect(email.inputValue()).resolves.toBe(account.email);
    await expect(password.inputValue()).resolves.toBe("not-the-password");

    await page.getByRole("button", { name: "REGISTRO DE DATOS" }).click();
    await shownRoute(page, "/signup").waitFor();
    await page.screenshot({ path: "/tmp/account-signup-es-US.png", fullPage: true });
  });

  it("says the same for a wrong password and an unknown e-mail, and when the server is out of reach", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await openLogin();
    const refused = "LoginThe e-mail or the password is not right";
    // Each pair has one wrong half: first the password, then an address without an account
    // combined with a password that is right for another. Both must get the same answer.
    for (const [email, password] of [
      [account.email, "not-the-password"],
      [`nobody-${account.email}`, account.password],
    ]) {
      await signIn(page, email, password);
      await expectSnackbar(page, refused);
    }
    // Cuts the connection for the whole browser context. The credentials used next are the right
    // ones, so only the missing server can explain the failure.
    await page.context().setOffline(true);
    await signIn(page, account.email, account.password);
    await expectSnackbar(page, "LoginNo connection to the server. Try again once you are online");
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    await expect(shownScreen(page).getByLabel("Email", { exact: true }).inputValue()).resolves.toBe(
      account.email,
    );
  });

  // The change is either a set of fields to override or the word "taken", since the address in use
  // is known only once the test has created its account.
  it.each([
    [
      "a password the server takes as too weak",
      { password: "123" },
      "The password provided is too weak",
    ],
    ["an e-mail already in use", "taken", "The provided email is already registered"],
  ] as const)(
    "says why sign-up is refused for %s and stays on the form",
    async (_case, change, reason) => {
      const taken = await createUser(e2e.app.baseUrl);
      const page = await openLogin();
      await page.getByRole("button", { name: "DATA REGISTER" }).click();
      await shownRoute(page, "/signup").waitFor();
      // The nine-digit phone gets past the form's own check, so the refusal comes from the changed
      // field. "taken" becomes the e-mail of the existing account, while `{ password: "123" }` is
      // spread in as it is.
      const account = newProfile({
        phone: "987654321",
        ...(change === "taken" ? { email: taken.email } : change),
      });
      await fillSignup(page, account);
      await page.getByRole("button", { name: "RECORD" }).click();
      await expectSnackbar(page, `!error!${reason}`);
      await expect(shownRoute(page, "/signup").count()).resolves.toBe(1);
      // The typed name is still there, so the user can correct one field without filling in the
      // rest again.
      await expect(
        shownScreen(page).getByLabel("Full Names", { exact: true }).inputValue(),
      ).resolves.toBe(account.name);
    },
  );

  it("asks for the terms to be accepted, and opens them outside the app", async () => {
    const page = await openLogin();
    await page.getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    await fillSignup(page, newProfile());
    await page.getByRole("checkbox").uncheck();
    await page.getByRole("button", { name: "RECORD" }).click();
    await page.getByText("You need to accept terms and conditions").waitFor();
    // Missing consent is reported on the form itself, with no snackbar.
    await expect(snackbar(page).count()).resolves.toBe(0);

    // Deliberately not awaited yet: the listener must exist before the click, or the new window
    // could open unnoticed.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Check Terms and Conditions" }).click();
    const terms = await opened;
    await terms.waitForLoadState();
    // Compares the path only, so the host and port the app runs on don't matter.
    expect(new URL(terms.url()).pathname).toBe("/assets/docs/terms.html");

    // A fresh screen starts with the terms ticked again.
    await page.goBack();
    await page.getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    await expect(page.getByRole("checkbox").isChecked()).resolves.toBe(true);
    await expect(
      shownScreen(page).getByLabel("Full Names", { exact: true }).inputValue(),
    ).resolves.toBe("");
  });
});
