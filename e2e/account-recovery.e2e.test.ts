/*
 * Follows a forgotten password from the login screen to a signed-in profile, in English and in
 * Spanish. The browser asks for the mail, `outboxCode` picks the code out of the server's outbox
 * folder on disk, and the test types it and chooses a new password. The test process must
 * therefore see the app's data directory, and the server must run without SMTP_URL. Two further
 * tests need no code and check where the recovery screens lead and what they share with the login
 * screen.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { simpleParser } from "mailparser";
import { describe, expect, it } from "vitest";
import { finishOnboarding, keptUid, settled } from "./account-steps";
import { e2eFixture } from "./fixture";
import { createUser, shownRoute, shownScreen } from "./shared-steps";

const e2e = e2eFixture();
/**
 * Has to be strong enough for the server, which refuses "123" at sign-up as too weak.
 */
const NEW_PASSWORD = "nueva-clave-123";

/** The code of the newest mail to `email`: without SMTP_URL the server writes mail to its outbox. */
async function outboxCode(email: string): Promise<string> {
  const folder = join(e2e.app.dataDir, "outbox");
  // Adds up the pauses, not the clock: 5000 / 100 gives 50 rounds, so the limit is five seconds
  // plus the time spent reading mail.
  for (let waited = 0; waited < 5000; waited += 100) {
    // A folder that does not exist yet counts as no mail. Newest first holds only as long as the
    // file names sort in the order the mails were written.
    const names = existsSync(folder) ? readdirSync(folder).sort().reverse() : [];
    for (const name of names) {
      const mail = await simpleParser(readFileSync(join(folder, name)));
      // The parser gives one address object or an array of them; only the first is compared.
      const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
      // The four digits must fill a line of their own: a line "4821" gives "4821", while "Code:
      // 4821" or "48213" gives nothing. A mail without a text part counts as having no code.
      const code = /^(\d{4})$/m.exec(mail.text ?? "")?.[1];
      // Mail to other accounts may lie in the same folder and is passed over. The comparison
      // expects a bare address, without a display name.
      if (to?.text === email && code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail to ${email} in ${folder}`);
}

/**
 * Both locales need the same keys, because the test picks one table and uses it throughout. Labels
 * that read the same in both, such as "Email" and "1 / 4", stay in the test.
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
    password: "Password*",
    repeat: "Repeat the password",
    save: "SAVE",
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
    password: "Contraseña*",
    repeat: "Repite la contraseña",
    save: "GUARDAR",
  },
} as const;

describe("password recovery", () => {
  // `as const` keeps the locales as literal types, so that `TEXTS[locale]` type-checks.
  it.each(["en-US", "es-US"] as const)(
    "goes from the login screen through the mailed code and a new password to the profile alone, signed in (%s)",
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
      // Empty, malformed and valid input are sent in turn on one form, so each refusal must leave
      // the form open for the next try.
      await send.click();
      await forgot.getByText(text.empty).waitFor();
      await forgot.getByLabel("Email", { exact: true }).fill("abc");
      await send.click();
      await forgot.getByText(text.invalid).waitFor();
      await forgot.getByLabel("Email", { exact: true }).fill(account.email);
      await send.click();
      // The click returns before the mail is necessarily written, hence the polling inside
      // `outboxCode`.
      const code = await outboxCode(account.email);

      const verification = shownScreen(page);
      await verification.getByRole("heading", { name: text.verifyTitle }).waitFor();
      const verify = verification.getByRole("button", { name: text.verify });
      await expect(verify.isDisabled()).resolves.toBe(true);
      const boxes = [1, 2, 3, 4].map((box) => verification.getByLabel(`${box} / 4`));
      // Only the first box gets the focus. The keys go to whichever box has it, so the typing also
      // proves that the focus moves on by itself.
      await boxes[0].focus();
      await page.keyboard.type(code.slice(0, 3));
      // With the code "4821" the boxes must hold "4", "8", "2" and an empty string.
      await expect(Promise.all(boxes.map((box) => box.inputValue()))).resolves.toEqual([
        ...code.slice(0, 3),
        "",
      ]);
      // Three digits are not enough; the fourth is what enables the button.
      await expect(verify.isDisabled()).resolves.toBe(true);
      await page.keyboard.type(code[3]);
      await expect(verify.isDisabled()).resolves.toBe(false);
      await page.screenshot({ path: `/tmp/account-verification-${locale}.png`, fullPage: true });

      await verify.click();
      const choose = shownScreen(page);
      await choose.getByLabel(text.password, { exact: true }).fill(NEW_PASSWORD);
      await choose.getByLabel(text.repeat, { exact: true }).fill(NEW_PASSWORD);
      await choose.getByRole("button", { name: text.save }).click();
      await page.getByTestId("profile-area").waitFor();
      // The profile is the only screen: back stays on it.
      await expect(page.locator("#root > div[style]").count()).resolves.toBe(1);
      await page.goBack();
      await page.getByTestId("profile-area").waitFor();
      await page.screenshot({ path: `/tmp/account-profile-alone-${locale}.png` });

      await page.getByRole("button", { name: text.drawer }).click();
      await settled(page);
      await page.screenshot({ path: `/tmp/account-drawer-${locale}.png` });
      // The new password signed the account in here.
      expect(await keptUid(page)).toBe(account.uid);
    },
  );

  it("opens from Access a login view that shares the fields of the login screen below", async () => {
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await shownScreen(page).getByLabel("Email", { exact: true }).fill("typed@example.com");
    await page.getByRole("button", { name: "Did you forget your password?" }).click();
    await shownScreen(page).getByRole("button", { name: "Access" }).click();
    const login = shownScreen(page);
    // This button belongs to the login view, so seeing it ensures the field read next is not the
    // one on the recovery screen.
    await login.getByRole("button", { name: "DATA REGISTER" }).waitFor();
    await expect(login.getByLabel("Email", { exact: true }).inputValue()).resolves.toBe(
      "typed@example.com",
    );
    // The view opened from Access is not the /login route: that screen lies covered below, and one
    // step back leads to the recovery screen.
    await expect(shownRoute(page, "/login").count()).resolves.toBe(0);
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
    // No account is created for this address here, and the verification page is still expected to
    // open.
    await shownScreen(page).getByLabel("Email", { exact: true }).fill("someone@example.com");
    await shownScreen(page).getByRole("button", { name: "SEND" }).click();
    await shownScreen(page).getByRole("heading", { name: "Check" }).waitFor();
    // One step back passes over the e-mail form: login, form, verification, then straight to
    // login.
    await page.goBack();
    await shownRoute(page, "/login").waitFor();
  });
});
