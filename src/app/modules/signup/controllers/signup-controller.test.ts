import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../../server/testing";
import {
  type AccountBench,
  openAccountBench,
  PASSWORD,
  uniqueEmail,
} from "../../../testing/account-test-bench";
import { SignupController, type SignupField } from "./signup-controller";

let server: TestServer;
let bench: AccountBench | undefined;

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await bench?.backend.close();
  bench = undefined;
});

afterAll(async () => {
  await server.close();
});

async function signupScreen(fields: Partial<Record<SignupField, string>>) {
  bench = await openAccountBench(server, ["/login", "/signup"]);
  const controller = bench.kit.registry.find(SignupController);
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
  ])("refuses $case with the !error! snackbar and sends nothing", async ({ fields }) => {
    const { bench, controller, typed } = await signupScreen(fields);
    await controller.onPressendReady();
    expect(snackbarsOf(bench)).toEqual(["!error! / Enter your data"]);
    expect(bench.stackNames()).toEqual(["/login", "/signup"]);
    expect(await accountExists(bench, typed.email)).toBe(false);
  });

  it("creates the account with its profile as typed, confirms and goes back to the login screen", async () => {
    const { bench, controller, typed } = await signupScreen({ address: " Calle 2 " });
    await controller.onPressendReady();
    expect(snackbarsOf(bench)).toEqual(["!registrado! / You have successfully registered Quenza"]);
    expect(bench.stackNames()).toEqual(["/login"]);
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
  });

  it("stays on the screen with nothing shown when the e-mail is already registered", async () => {
    const email = uniqueEmail();
    const first = await signupScreen({ email });
    await first.controller.onPressendReady();
    await first.bench.backend.close();
    const { bench, controller } = await signupScreen({ email, name: "Otra" });
    await controller.onPressendReady();
    expect(snackbarsOf(bench)).toEqual([]);
    expect(bench.stackNames()).toEqual(["/login", "/signup"]);
  });
});
