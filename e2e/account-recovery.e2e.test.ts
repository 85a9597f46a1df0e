/*
 * Follows password recovery from the login screen through the address page and the code page, and
 * then back by different ways. The long test runs in both locales and ends with a real sign-in
 * from the profile's drawer; the two shorter ones look at which screens lie beneath. Locators are
 * taken from the screen on top, because covered screens can hold fields and buttons with the same
 * names.
 */
import { describe, expect, it } from "vitest";
import { finishOnboarding, keptUid, settled } from "./account-steps";
import { e2eFixture } from "./fixture";
import { createUser, shownRoute, shownScreen } from "./shared-steps";

const e2e = e2eFixture();

/**
 * The address field has two names in es-US: the login form uses the text listed here, while the
 * recovery page is addressed as "Email" in both locales.
 */
const TEXTS = {
  "en-US": {
    forgot: "Did you forget your password?",
    forgotTitle: "Have you forgotten your password?",
    empty: "Email cannot be empty",
    invalid: "Enter a valid email address",
    send: "SEND",
    verifyTitle: "Check",
    verify: "VERIFY",
    drawer: "Main menu",
    loginEntry: "Login",
    email: "Email",
    password: "Password*",
    signIn: "RECORD",
    clickMenu: "Click Menu",
  },
  "es-US": {
    forgot: "Olvidaste tu contraseña?",
    forgotTitle: "Has olvidado tu contraseña?",
    empty: "El correo electrónico no puede estar vacío",
    invalid: "Introduzca una dirección de correo electrónico válida",
    send: "ENVIAR",
    verifyTitle: "Verificacion",
    verify: "VERIFICAR",
    drawer: "Menú Principal",
    loginEntry: "Inicio de sesión",
    email: "Correo Electronico",
    password: "Contraseña*",
    signIn: "REGISTRO",
    clickMenu: "Click Menú",
  },
} as const;

describe("password recovery", () => {
  it.each(["en-US", "es-US"] as const)(
    "goes from the login screen through both pages to the profile alone, and signs in again from its drawer (%s)",
    async (locale) => {
      const text = TEXTS[locale];
      const account = await createUser(e2e.app.baseUrl);
      const page = await (await e2e.phone(locale)).newPage();
      await page.goto(e2e.app.baseUrl);
      await finishOnboarding(page);

      await page.getByRole("button", { name: text.forgot }).click();
      const forgot = shownScreen(page);
      await forgot.getByRole("heading", { name: text.forgotTitle }).waitFor();
      await page.screenshot({ path: `/tmp/account-forgot-${locale}.png`, fullPage: true });
      const send = forgot.getByRole("button", { name: text.send });
      // Submitted three times: empty, with "abc", and with a well-formed address. The first two
      // must stop at their message, and only the third leads on.
      await send.click();
      await forgot.getByText(text.empty).waitFor();
      await forgot.getByLabel("Email", { exact: true }).fill("abc");
      await send.click();
      await forgot.getByText(text.invalid).waitFor();
      await forgot.getByLabel("Email", { exact: true }).fill("nobody@example.com");
      await send.click();

      const verification = shownScreen(page);
      await verification.getByRole("heading", { name: text.verifyTitle }).waitFor();
      const verify = verification.getByRole("button", { name: text.verify });
      // The button is checked at zero, three and four digits, and only the full code may enable
      // it.
      await expect(verify.isDisabled()).resolves.toBe(true);
      const boxes = [1, 2, 3, 4].map((box) => verification.getByLabel(`${box} / 4`));
      // Only the first box gets the focus. The keys go to whatever has the focus, so "123" landing
      // in three boxes shows that each digit moves it on.
      await boxes[0].focus();
      await page.keyboard.type("123");
      await expect(Promise.all(boxes.map((box) => box.inputValue()))).resolves.toEqual([
        "1",
        "2",
        "3",
        "",
      ]);
      await expect(verify.isDisabled()).resolves.toBe(true);
      // Completes the code as 1230 without a click, which needs the focus to be waiting in the
      // fourth box. It also shows that a zero counts as a filled box.
      await page.keyboard.type("0");
      await expect(verify.isDisabled()).resolves.toBe(false);
      await page.screenshot({ path: `/tmp/account-verification-${locale}.png`, fullPage: true });

      await verify.click();
      await page.getByTestId("profile-area").waitFor();
      // The profile is the only screen: back stays on it.
      await expect(page.locator("#root > div[style]").count()).resolves.toBe(1);
      // With one screen left there is nothing to return to, so the profile has to be there after
      // this as well.
      await page.goBack();
      await page.getByTestId("profile-area").waitFor();
      await page.screenshot({ path: `/tmp/account-profile-alone-${locale}.png` });

      await page.getByRole("button", { name: text.drawer }).click();
      // The drawer slides in, so the screenshot waits until movement has ended.
      await settled(page);
      await page.screenshot({ path: `/tmp/account-drawer-${locale}.png` });
      // This login is opened from the profile's drawer, not from the first login screen, which is
      // no longer beneath.
      await page.getByRole("button", { name: text.loginEntry, exact: true }).click();
      const login = shownScreen(page);
      await login.getByLabel(text.email, { exact: true }).fill(account.email);
      await login.getByLabel(text.password, { exact: true }).fill(account.password);
      await login.getByRole("button", { name: text.signIn, exact: true }).click();
      await shownRoute(page, "/welcome").waitFor();
      // The recovery itself was done with another address, so the uid must come from the sign-in
      // just made.
      expect(await keptUid(page)).toBe(account.uid);
      await page.screenshot({ path: `/tmp/account-welcome-${locale}.png` });
      await page.getByRole("button", { name: text.clickMenu }).click();
      await page.getByRole("dialog").waitFor();
      await settled(page);
      await page.screenshot({ path: `/tmp/account-menu-${locale}.png` });
    },
  );

  it("opens from Access a login view that shares the fields of the login screen below", async () => {
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    // Typed on the login screen before leaving it, and expected to turn up in the view opened two
    // screens later.
    await shownScreen(page).getByLabel("Email", { exact: true }).fill("typed@example.com");
    await page.getByRole("button", { name: "Did you forget your password?" }).click();
    await shownScreen(page).getByRole("button", { name: "Access" }).click();
    const login = shownScreen(page);
    // This button marks the view as a login; its route cannot, as the check further down shows.
    await login.getByRole("button", { name: "DATA REGISTER" }).waitFor();
    await expect(login.getByLabel("Email", { exact: true }).inputValue()).resolves.toBe(
      "typed@example.com",
    );
    // The view has the login's look and fields but is not shown under the /login route.
    await expect(shownRoute(page, "/login").count()).resolves.toBe(0);
    // One step back leads to the recovery page, so the view was put on top of it and did not
    // replace it.
    await page.goBack();
    await shownScreen(page)
      .getByRole("heading", { name: "Have you forgotten your password?" })
      .waitFor();
  });

  it("sends back from the verification page to the screen that opened the recovery", async () => {
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await page.getByRole("button", { name: "Did you forget your password?" }).click();
    await shownScreen(page).getByLabel("Email", { exact: true }).fill("someone@example.com");
    await shownScreen(page).getByRole("button", { name: "SEND" }).click();
    await shownScreen(page).getByRole("heading", { name: "Check" }).waitFor();
    // A single step back passes over the address page: the code page took its place, so the login
    // screen lies directly beneath.
    await page.goBack();
    await shownRoute(page, "/login").waitFor();
  });
});
