/*
 * Runs the app's main paths with the browser talking to the Firebase emulators, while the embedded
 * server delivers the files. The Firestore documents are cleared once at the start; accounts stay,
 * so tests use new profiles. What a screen shows is compared with what a second client reads from
 * the backend or with what the emulator's own interface lists. Each test also collects page errors
 * and expects none at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EMULATOR_APP_DIR } from "../scripts/firebase-emulators";
import { expectSnackbar, fillSignup, keptUid, signIn } from "./account-steps";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { emulators, hostedSteps, options } from "./hosted-steps";
import { newProfile, shownRoute, shownScreen, snackbar } from "./shared-steps";
import { openFromMenu } from "./trips-steps";

// The app built for the hosted backend, in Chromium: its Firebase SDK speaks WebChannel to the
// Firestore emulator (the Node tests use gRPC) and signs in at the Auth emulator.

// The lists start empty, whatever the tests before these left in the emulator: a list shows
// only the cards that fit on screen.
beforeAll(async () => {
  // This address belongs to the emulator's own interface; a DELETE on it removes every document of
  // the project's default database.
  const documents = `http://${emulators.firestore}/emulator/v1/projects/${options.projectId}/databases/(default)/documents`;
  const response = await fetch(documents, { method: "DELETE" });
  // fetch does not reject on an error status, so it is checked here. Otherwise the tests would run
  // on lists that are still full.
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
});

// The embedded server only serves the files here; the app talks to the emulators.
const e2e = e2eFixture({ start: () => startApp({ staticDir: EMULATOR_APP_DIR }) });
const { otherDevice, createAccount, openLogin, signedInPhone, close } = hostedSteps(e2e);

afterAll(async () => {
  await close();
});

describe("the app on the hosted backend's emulators", () => {
  it("signs up with a profile, signs in to the main menu and keeps the account on reload", async () => {
    const { page, errors } = await openLogin();
    await page.getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    const account = newProfile();
    await fillSignup(page, account);
    await page.getByRole("button", { name: "RECORD" }).click();
    await shownRoute(page, "/login").waitFor();
    await expectSnackbar(page, "!registrado!You have successfully registered Quenza");

    // The profile is read by another signed-in user on a separate device, so it has to be on the
    // backend and not just in the page's cache.
    const reader = await otherDevice();
    const other = newProfile();
    await reader.auth.createUserWithEmailAndPassword(other.email, other.password);
    const found = await reader.documents.query({
      collection: "users",
      where: { field: "email", value: account.email },
    });
    // Compares the whole result: exactly one profile for the address and no fields beyond these.
    // The uid field has to equal the document's own id.
    expect(found.docs.map((doc) => doc.data())).toEqual([
      {
        uid: found.docs[0]?.id,
        name: account.name,
        phone: account.phone,
        photo: null,
        address: account.address,
        email: account.email,
      },
    ]);

    await signIn(page, account.email, account.password);
    await shownRoute(page, "/welcome").waitFor();
    // The uid kept on the device must be that of the stored profile, which ties the sign-in to the
    // account made above.
    expect(await keptUid(page)).toBe(found.docs[0]?.id);

    // The reload drops everything held in memory, so reaching the menu again without signing in
    // shows that the session was stored.
    await page.reload();
    await shownRoute(page, "/welcome").waitFor();
    expect(errors).toEqual([]);
  });

  it("recovers a password through the mailed link: the screen says to open it, the new password signs in", async () => {
    const account = newProfile();
    const owner = await otherDevice();
    // Created directly at the Auth emulator, since the recovery needs an account but no profile.
    await owner.auth.createUserWithEmailAndPassword(account.email, account.password);
    const { page, errors } = await openLogin();
    await page.getByRole("button", { name: "Did you forget your password?" }).click();
    await shownScreen(page).getByLabel("Email", { exact: true }).fill(account.email);
    await shownScreen(page).getByRole("button", { name: "SEND" }).click();
    await shownScreen(page)
      .getByText("We sent you a link by e-mail. Open it to choose your new password")
      .waitFor();

    // Opening the link: the Auth emulator lists the code it would have mailed, and its page
    // would set the password as this request does.
    const auth = `http://${emulators.auth}`;
    const listed = await fetch(`${auth}/emulator/v1/projects/${options.projectId}/oobCodes`);
    const { oobCodes } = (await listed.json()) as {
      oobCodes: Array<{ email: string; requestType: string; oobCode: string }>;
    };
    // The list covers the whole project, so codes for other people or other purposes have to be
    // filtered out. The last match is used below.
    const link = oobCodes.filter(
      (code) => code.email === account.email && code.requestType === "PASSWORD_RESET",
    );
    const reset = await fetch(
      `${auth}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${options.apiKey}`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ oobCode: link.at(-1)?.oobCode, newPassword: "nueva-clave-9" }),
      },
    );
    // If no code was found, oobCode is undefined and JSON.stringify leaves it out; the request
    // then fails and the test stops here, before the sign-in.
    expect(reset.ok).toBe(true);

    await shownScreen(page).getByRole("button", { name: "ACCESS" }).click();
    await signIn(page, account.email, "nueva-clave-9");
    await shownRoute(page, "/welcome").waitFor();
    expect(errors).toEqual([]);
  });

  it("publishes a trip that arrives live on another user's trip list", async () => {
    const [ana, ben] = [await createAccount("Ana Viajera"), await createAccount("Ben Comprador")];
    const traveller = await signedInPhone(ana);
    const buyer = await signedInPhone(ben);
    await openFromMenu(buyer.page, "Click Menu", "INICIOQUENZA");
    const list = shownRoute(buyer.page, "/tripss");
    // The buyer's list is on screen before the trip is written, and this page is not reloaded
    // later. The card therefore has to arrive through the live query.
    await list.getByRole("button", { name: "ADD TRIP" }).waitFor();

    await openFromMenu(traveller.page, "Click Menu", "CREATE A TRIP");
    const form = shownRoute(traveller.page, "/im-travel");
    await form.getByLabel("Nickname").fill("Anita");
    await form.getByLabel("Cost per Pound").fill("12");
    // This build names no Realtime Database: the picker says so, and takes a written destination.
    await form.getByRole("textbox", { name: "destination" }).click();
    // Waiting for the message makes sure that the failed reading of the airports is over before a
    // destination is typed.
    await traveller.page
      .getByRole("alert")
      .getByText("The airports cannot be read right now", { exact: false })
      .waitFor();
    await traveller.page.getByRole("textbox", { name: "Buscar" }).fill("Lima");
    // Closes the picker without choosing an option, so that the form's save button can be reached.
    await traveller.page.keyboard.press("Escape");
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(traveller.page).getByText("!Viaje Registrado!").waitFor();

    // Found by the nickname typed in the form, so another card in the list would not be taken for
    // it.
    const card = list.getByRole("listitem").filter({ hasText: "Anita" });
    await card.getByText("Traveller name:  Anita", { exact: true }).waitFor();
    // Counted without waiting, because the card is already drawn at this point.
    expect(await card.getByText("Cost per Pound: $ 12", { exact: true }).count()).toBe(1);
    // The browser's SDK listens over WebChannel, not over gRPC as in Node.
    const channel = `http://${emulators.firestore}/google.firestore.v1.Firestore/Listen/channel`;
    expect(buyer.firestoreRequests.some((url) => url.startsWith(channel))).toBe(true);
    // Joins the errors of both phones, so a fault on either side fails the test.
    expect([...traveller.errors, ...buyer.errors]).toEqual([]);
  });

  it("starts its service worker though the build names no messaging sender", async () => {
    const account = await createAccount("Sol Trabajadora");
    const { page, errors } = await signedInPhone(account);
    // The ready promise resolves once a worker is active and does not reject, so a worker that
    // fails to start would show as a timeout.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    // The scope has to be the root of the app, so that the worker covers all its routes.
    expect(scope).toBe(`${e2e.app.baseUrl}/`);
    await page.reload();
    // An active worker need not control the page that first registered it, hence the reload and
    // this wait. The null before the options is the function's unused argument; without it the
    // timeout would be passed as that argument.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    expect(errors).toEqual([]);
  });
});
