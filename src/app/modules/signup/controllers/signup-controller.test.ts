/*
 * Drives the sign-up controller on a test bench and checks the snackbars and screen stack the user
 * is left with, plus, for refused input and for a success, what the backend holds. Each attempt
 * opens a bench on /login and /signup, fills the fields through setField, then awaits
 * onPressendReady before looking at a result.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountBench,
  PASSWORD,
  setUpAccountBenches,
  uniqueEmail,
} from "../../../../../test-support/account-test-bench";
import { SignupController, type SignupField } from "./signup-controller";

const benches = setUpAccountBenches();

async function signupScreen(fields: Partial<Record<SignupField, string>>) {
  const bench = await benches.open(["/login", "/signup"]);
  const controller = bench.kit.registry.find(SignupController);
  // The case's own fields are spread last, so they replace just the defaults they name; the rest
  // stays valid, and a refusal can only come from the field under test.
  const typed = {
    name: "Ana Luz",
    phone: "987654321",
    address: "Calle 1, Lima",
    email: uniqueEmail(),
    password: PASSWORD,
    ...fields,
  };
  for (const [field, text] of Object.entries(typed))
    controller.setField(field as SignupField, text);
  return { bench, controller, typed };
}

const snackbarsOf = (b: AccountBench) =>
  b.kit.snackbars.pending.map(({ title, text }) => `${title} / ${text}`);

/** Whether the backend holds an account for these credentials. */
async function accountExists(b: AccountBench, email: string): Promise<boolean> {
  // Signing in with the bench's PASSWORD stands in for a lookup, so this finds only accounts made
  // with that password, and any rejection, whatever its cause, reads as false.
  try {
    await b.backend.auth.signInWithEmailAndPassword(email, PASSWORD);
    return true;
  } catch {
    return false;
  }
}

describe("SignupController.onPressendReady", () => {
  it.each([
    { case: "a mobile number of 8 digits", fields: { phone: "98765432" } },
    { case: "a mobile number of 17 digits", fields: { phone: "12345678901234567" } },
    { case: "an e-mail with a trailing blank", fields: { email: "ana@example.com " } },
    { case: "an e-mail without a top-level domain", fields: { email: "ana@localhost" } },
    { case: "an empty name", fields: { name: "" } },
    // Longer than an account's display name: refused before an account exists without its profile.
    { case: "a name of 257 characters", fields: { name: "n".repeat(257) } },
  ])("refuses $case with the !error! snackbar and sends nothing", async ({ fields }) => {
    const { bench, controller, typed } = await signupScreen(fields);
    await controller.onPressendReady();
    expect(snackbarsOf(bench)).toEqual(["!error! / Enter your data"]);
    expect(bench.stackNames()).toEqual(["/login", "/signup"]);
    expect(await accountExists(bench, typed.email)).toBe(false);
  });

  // 256 characters is the upper edge: one more is refused in the table above.
  it.each([
    { case: "a short name", name: "Ana Luz" },
    { case: "the longest name an account takes", name: "n".repeat(256) },
  ])(
    "creates the account with its profile as typed ($case), confirms and goes back to the login screen",
    async ({ name }) => {
      // The blanks around the address must reach the stored profile untrimmed.
      const { bench, controller, typed } = await signupScreen({ address: " Calle 2 ", name });
      await controller.onPressendReady();
      expect(snackbarsOf(bench)).toEqual([
        "!registrado! / You have successfully registered Quenza",
      ]);
      expect(bench.stackNames()).toEqual(["/login"]);
      // Read without signing in first: the sign-up itself has to leave the new user signed in.
      const user = bench.backend.auth.currentUser;
      expect(user?.email).toBe(typed.email);
      const stored = await bench.backend.documents.get(`users/${user?.uid}`);
      expect(stored.data()).toEqual({
        uid: user?.uid,
        name: typed.name,
        phone: typed.phone,
        photo: null,
        address: " Calle 2 ",
        email: typed.email,
      });
    },
  );

  it("stays on the screen and says so when the e-mail is already registered", async () => {
    // Fixed once for both attempts, since signupScreen would otherwise draw a fresh address each
    // time.
    const email = uniqueEmail();
    const first = await signupScreen({ email });
    await first.controller.onPressendReady();
    await first.bench.backend.close();
    const { bench, controller } = await signupScreen({ email, name: "Otra" });
    await controller.onPressendReady();
    expect(snackbarsOf(bench)).toEqual(["!error! / The provided email is already registered"]);
    expect(bench.stackNames()).toEqual(["/login", "/signup"]);
  });
});
