/*
 * Checks the login controller against a test bench with a backend, a navigator and snackbars,
 * without rendering the login view. Each test opens the login route, takes the controller from the
 * kit's registry and calls the methods the view would call. Results are read from the names on the
 * navigation stack, the greatest depth it reached, the pending snackbars and the uid in the shared
 * Config. The depth matters because the loading overlay is itself pushed on the stack and is gone
 * again by the time a test looks.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { CHOOSER_SOURCE } from "../../../../../protocol/messages";
import {
  type AccountBench,
  type AccountBenches,
  PASSWORD,
  setUpAccountBenches,
  uniqueEmail,
} from "../../../../../test-support/account-test-bench";
import { setDefaultBackend } from "../../../../platform/backend/default-backend";
import { createLocalBackend, createMemoryStorage } from "../../../../platform/backend/local";
import { Config } from "../../../settings/config";
import { LoginController } from "./login-controller";

const benches = setUpAccountBenches();

/**
 * The optional chooser argument sets how the provider's account chooser will answer: with an
 * account to enter, or with a cancel.
 */
async function loginScreen(chooser?: Parameters<AccountBenches["open"]>[1]) {
  const bench = await benches.open(["/login"], chooser);
  const controller = bench.kit.registry.find(LoginController);
  return { bench, controller };
}

/**
 * Joins title and text, so one string comparison covers both, and an empty array means that
 * nothing was shown.
 */
const snackbarsOf = (b: AccountBench) =>
  b.kit.snackbars.pending.map(({ title, text }) => `${title} / ${text}`);

describe("LoginController.onReady", () => {
  it("forwards a user kept by the auth client to the main menu and stores the uid", async () => {
    const bench = await benches.open(["/login"]);
    // Creating an account also signs it in. It has to happen before the frame advances, so that
    // onReady finds a current user.
    const uid = await bench.createAccount(uniqueEmail());
    bench.kit.registry.find(LoginController);
    bench.advanceFrame();
    expect(bench.stackNames()).toEqual(["/login", "/welcome"]);
    expect(Config.instance.uid).toBe(uid);
  });

  // Without a current user, onReady returns before it touches the uid or the navigator.
  it("leaves the screen as it is when nobody is signed in", async () => {
    const { bench } = await loginScreen();
    bench.advanceFrame();
    expect(bench.stackNames()).toEqual(["/login"]);
    expect(Config.instance.uid).toBe("");
  });
});

describe("LoginController.onLogin", () => {
  it("signs in, empties the fields, welcomes the user and opens the main menu", async () => {
    const { bench, controller } = await loginScreen();
    const email = uniqueEmail();
    const uid = await bench.createAccount(email);
    // Signed out first, so that the uid checked at the end can come only from onLogin.
    await bench.backend.auth.signOut();
    // The controller stores the text as typed, blanks included, so the sign-in passes only if they
    // are dropped further down.
    controller.setEmail(`  ${email} `);
    controller.setPassword(PASSWORD);
    await controller.onLogin();
    expect(bench.stackNames()).toEqual(["/login", "/welcome"]);
    // The overlay makes the stack 2 deep, closes, and the main menu makes it 2 again. Opening the
    // menu before closing the overlay would reach 3.
    expect(bench.deepest()).toBe(2);
    expect(snackbarsOf(bench)).toEqual(["Welcome / Quenza"]);
    expect([controller.email, controller.password]).toEqual(["", ""]);
    expect(Config.instance.uid).toBe(uid);
  });

  // A missing account must read exactly like a wrong password, so the message does not tell which
  // e-mails are registered. The last case shows that blanks are kept in a password, unlike in an
  // e-mail.
  it.each([
    { case: "a wrong password", account: true, password: "wrong-password" },
    { case: "an e-mail without an account", account: false, password: PASSWORD },
    { case: "a password with a trailing blank", account: true, password: `${PASSWORD} ` },
  ])(
    "after the overlay, says the same for $case, and keeps the fields",
    async ({ account, password }) => {
      const { bench, controller } = await loginScreen();
      const email = uniqueEmail();
      // Without this step the e-mail stays unknown to the backend, which is the second case.
      if (account) {
        await bench.createAccount(email);
        await bench.backend.auth.signOut();
      }
      controller.setEmail(email);
      controller.setPassword(password);
      await controller.onLogin();
      // The overlay was opened above the screen and closed again.
      expect(bench.deepest()).toBe(2);
      expect(bench.stackNames()).toEqual(["/login"]);
      expect(snackbarsOf(bench)).toEqual(["Login / The e-mail or the password is not right"]);
      expect([controller.email, controller.password]).toEqual([email, password]);
    },
  );
});

describe("LoginController social sign-in", () => {
  it.each([
    { provider: "Google", signIn: (c: LoginController) => c.signInWithGoogle() },
    { provider: "Facebook", signIn: (c: LoginController) => c.signInWithFacebook() },
  ])(
    "$provider: an account from the chooser opens the main menu with the literal snackbar",
    async ({ signIn }) => {
      const email = uniqueEmail();
      const { bench, controller } = await loginScreen({ enter: { name: "Luz", email } });
      // Differs from the chooser's e-mail, so the last check would notice if the social sign-in
      // overwrote or emptied the field.
      controller.setEmail("typed@example.com");
      await signIn(controller);
      expect(bench.stackNames()).toEqual(["/login", "/welcome"]);
      expect(snackbarsOf(bench)).toEqual(["Loguin / Exitoso"]);
      expect(Config.instance.uid).toBe(bench.backend.auth.currentUser?.uid);
      // The fields belong to the e-mail sign-in only.
      expect(controller.email).toBe("typed@example.com");
    },
  );

  it.each([
    { provider: "Google", signIn: (c: LoginController) => c.signInWithGoogle() },
    { provider: "Facebook", signIn: (c: LoginController) => c.signInWithFacebook() },
  ])("$provider: a cancelled chooser shows nothing", async ({ signIn }) => {
    const { bench, controller } = await loginScreen("cancel");
    await signIn(controller);
    // Shows that the overlay did open; the stack below shows that it was closed although no
    // sign-in followed.
    expect(bench.deepest()).toBe(2);
    expect(bench.stackNames()).toEqual(["/login"]);
    expect(snackbarsOf(bench)).toEqual([]);
  });

  it("Facebook: a sign-in the backend refuses is explained in the Hey! dialog", async () => {
    const bench = await benches.open(["/login"]);
    // A chooser answer whose one-time code the server never issued.
    const forged = createLocalBackend({
      baseUrl: benches.server.baseUrl,
      storage: createMemoryStorage(),
      WebSocket: (await import("ws")).default as unknown as typeof WebSocket,
      // Echoes the state from the requested address, so the answer matches its request and the
      // code is what gets refused.
      openPopup: async (url) => ({
        source: CHOOSER_SOURCE,
        state: new URL(url).searchParams.get("state") ?? "",
        code: "not-a-code-the-server-gave",
      }),
    });
    // Must come before the controller is created, because it takes its auth port from the default
    // backend while being constructed.
    setDefaultBackend(forged);
    try {
      const controller = bench.kit.registry.find(LoginController);
      await controller.signInWithFacebook();
      expect(bench.stackNames()).toEqual(["/login", "dialog"]);
      // Nothing is rendered here, so the message is read from the props of the React element on
      // top of the stack.
      const dialog = bench.kit.navigator.top?.view;
      // The server's own words for the refused code.
      expect(isValidElement(dialog) && (dialog.props as { message?: string }).message).toBe(
        "The sign-in code is unknown, used or expired.",
      );
      expect(snackbarsOf(bench)).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra backend open.
      await forged.close();
    }
  });
});

describe("LoginController.onSignUp", () => {
  it("signs the current user out before the sign-up screen opens", async () => {
    const { bench, controller } = await loginScreen();
    // Leaves somebody signed in; otherwise the null check below would pass without any sign-out.
    await bench.createAccount(uniqueEmail());
    await controller.onSignUp();
    expect(bench.backend.auth.currentUser).toBeNull();
    expect(bench.stackNames()).toEqual(["/login", "/signup"]);
  });
});
