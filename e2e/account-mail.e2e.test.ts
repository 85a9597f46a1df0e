/*
 * Takes accounts through recovery, e-mail proof, editing and deletion, using the screens for the
 * user's actions and separate clients to check or change what the server holds. Codes are read
 * from mail caught by a local SMTP receiver, so a test first makes the app send a mail, then waits
 * for it by address, then types its code. Each test makes its own users, which keeps mail and
 * passwords apart although the tests share one receiver variable. The last test looks at the same
 * changes from the other side of a chat.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { codeIn, type SmtpReceiver, startSmtpReceiver } from "../test-support/smtp-receiver";
import { connectTestClient } from "../test-support/test-server";
import { fillSignup, finishOnboarding, signIn } from "./account-steps";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  createEmailUser,
  messageRow,
  messagesScreen,
  openChatWith,
  openMessages,
  picture,
  sendMessage,
} from "./messages-steps";
import {
  addDocuments,
  asUser,
  createUser,
  newProfile,
  openApp,
  shownRoute,
  shownScreen,
  signedInPhone,
  tapUntilShown,
  tripOf,
} from "./shared-steps";
import { openFromMenu } from "./trips-steps";

// The account flows that go through mail, in Chromium against the embedded backend, with a real
// SMTP server receiving what the backend sends.

let smtp: SmtpReceiver;
/**
 * The receiver starts first because the backend is given its address as a setting. It is kept in
 * the outer variable for the tests to read mail from.
 */
const e2e = e2eFixture({
  start: async () => {
    smtp = await startSmtpReceiver();
    return startApp({ settings: { smtpUrl: smtp.url, mailFrom: "Quenza <no-reply@quenza.test>" } });
  },
});

/** What a sign-in with e-mail and password answers, tried from another device. */
async function signInOutcome(email: string, password: string): Promise<string> {
  const device = connectTestClient({ baseUrl: e2e.app.baseUrl });
  try {
    await device.auth.signInWithEmailAndPassword(email, password);
    return "signed in";
  } catch (error) {
    return (error as { code: string }).code;
  } finally {
    await device.close();
  }
}

/** Signed in on the login screen, then through the menu's trip list and the bar to the profile. */
async function openProfile(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await shownRoute(page, "/welcome").waitFor();
  await page.getByRole("button", { name: "Click Menu" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "INICIOQUENZA" }).click();
  await shownRoute(page, "/tripss").getByRole("button", { name: "Perfil" }).click();
  await shownRoute(page, "/profile").getByTestId("profile-area").waitFor();
}

/**
 * The keys go to whatever has the focus, so filling all four boxes counts on the screen passing
 * the focus along. The boxes should be empty beforehand.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await shownScreen(page).getByLabel("1 / 4").focus();
  await page.keyboard.type(code);
}

describe("accounts with mail", () => {
  it("recovers a forgotten password: the mail's code, a new password, signed in; the old one refused", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await page.getByRole("button", { name: "Did you forget your password?" }).click();
    await shownScreen(page).getByLabel("Email", { exact: true }).fill(account.email);
    await shownScreen(page).getByRole("button", { name: "SEND" }).click();
    await shownScreen(page).getByRole("heading", { name: "Check" }).waitFor();
    const mail = await smtp.nextMailTo(account.email);
    expect(mail.subject).toBe("Your Quenza password code");

    // A code sure to differ from the mailed one: a mailed 0000 gives 1111, and anything else, say
    // 4821, gives 0000.
    const wrong = codeIn(mail) === "0000" ? "1111" : "0000";
    await typeCode(page, wrong);
    await shownScreen(page).getByRole("button", { name: "VERIFY" }).click();
    await shownScreen(page).getByRole("alert").getByText("The code is wrong").waitFor();
    // The wrong digits are taken out before the right ones are typed; the same mailed code must
    // still work after one failed try.
    for (const box of [4, 3, 2, 1]) await shownScreen(page).getByLabel(`${box} / 4`).fill("");
    await typeCode(page, codeIn(mail));
    await shownScreen(page).getByRole("button", { name: "VERIFY" }).click();

    // A locator, looked up again at each use, so it can be kept across the failed and the
    // successful save.
    const choose = shownScreen(page);
    await choose.getByRole("heading", { name: "New password" }).waitFor();
    await choose.getByLabel("Password*", { exact: true }).fill("nueva-clave-1");
    // The two entries differ in their last character. Only the repeated one is corrected
    // afterwards, so the first must survive the refused save.
    await choose.getByLabel("Repeat the password", { exact: true }).fill("nueva-clave-2");
    await choose.getByRole("button", { name: "SAVE" }).click();
    await choose.getByText("The passwords do not match").waitFor();
    await choose.getByLabel("Repeat the password", { exact: true }).fill("nueva-clave-1");
    await choose.getByRole("button", { name: "SAVE" }).click();

    // Nothing was typed on the login screen: seeing the profile with this address shows that
    // saving the new password also signed the user in.
    await page.getByTestId("profile-area").getByText(account.email).waitFor();
    await expect(page.locator("#root > div[style]").count()).resolves.toBe(1);
    await page.screenshot({ path: "/tmp/account-recovered.png" });
    // Asked from another device, so the answers come from the server's stored password and not
    // from the session the page now has.
    expect(await signInOutcome(account.email, account.password)).toBe("invalid-credential");
    expect(await signInOutcome(account.email, "nueva-clave-1")).toBe("signed in");
  });

  it("proves the e-mail of a new account with the mailed code; the profile shows it verified", async () => {
    // Only data at this point; the account comes into being through the sign-up form below.
    const account = newProfile();
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await shownScreen(page).getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    await fillSignup(page, account);
    await shownScreen(page).getByRole("button", { name: "RECORD" }).click();
    await shownRoute(page, "/login").waitFor();
    // The mail is sent by the sign-up itself, before any sign-in, so it is collected here and its
    // code used later on the profile.
    const mail = await smtp.nextMailTo(account.email);
    expect(mail.subject).toBe("Confirm your Quenza e-mail");

    await openProfile(page, account.email, account.password);
    const profile = shownRoute(page, "/profile");
    // Seen before the code is entered, so that the later text proves a change. "E-mail not
    // verified yet" does not contain "E-mail verified", so the second wait cannot be met by the
    // first text.
    await profile.getByText("E-mail not verified yet").waitFor();
    await profile.getByLabel("Check", { exact: true }).fill(codeIn(mail));
    await profile.getByRole("button", { name: "Verify" }).click();
    await profile.getByText("E-mail verified").waitFor();
    await page.screenshot({ path: "/tmp/account-verified.png" });
  });

  it("edits the name and the photo, checked as at sign-up; the profile and a trip's traveller screen show them", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await openProfile(page, account.email, account.password);
    await shownRoute(page, "/profile").getByRole("button", { name: "Edit profile" }).click();
    const edit = shownScreen(page);
    await edit.getByRole("heading", { name: "Edit profile" }).waitFor();
    // An empty name is tried first: the save is refused with the field's message and the screen
    // stays open for the real name.
    await edit.getByLabel("Full Names", { exact: true }).fill("");
    await edit.getByRole("button", { name: "SAVE" }).click();
    await edit.getByText("Estecampoesobligatorio").waitFor();
    await edit.getByLabel("Full Names", { exact: true }).fill("Ana Renombrada");
    // Waited for before the button is pressed, since the chooser's event fires during the click.
    // The file is made in memory, with no fixture on disk.
    const chooser = page.waitForEvent("filechooser");
    await edit.getByRole("button", { name: "Change photo" }).click();
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: picture(64, 64, [200, 40, 90]),
    });
    await edit.getByRole("button", { name: "SAVE" }).click();

    const area = shownRoute(page, "/profile").getByTestId("profile-area");
    await area.getByRole("heading", { name: "Ana Renombrada" }).waitFor();
    // The name and the photo may not change at the same moment, so the picture's address is asked
    // for repeatedly until it is one of the server's own files.
    await expect
      .poll(() => area.getByRole("img", { name: "Ana Renombrada" }).getAttribute("src"))
      .toContain("/files/images/");
    // Reads the document through a client of its own, to see what was stored and not just what the
    // page draws. The e-mail is compared too: editing the name and photo must leave it alone.
    const stored = connectTestClient({ baseUrl: e2e.app.baseUrl });
    await stored.auth.signInWithEmailAndPassword(account.email, account.password);
    const doc = (await stored.documents.get(`users/${account.uid}`)).data();
    await stored.close();
    expect(doc).toMatchObject({ name: "Ana Renombrada", email: account.email });
    expect(String(doc?.photo)).toContain("/files/images/");
    await page.screenshot({ path: "/tmp/account-edited.png" });

    // Another user reaches the new name from a trip card, read from the profile.
    await addDocuments(e2e.app.baseUrl, account, "trips", [tripOf(account)]);
    // A second user on a second phone has nothing of the edit in local storage, so the new name
    // can only come from the server.
    const buyer = await createUser(e2e.app.baseUrl);
    const other = await (await signedInPhone(e2e, buyer)).newPage();
    await openApp(other, e2e.app.baseUrl);
    await openFromMenu(other, "Click Menu", "INICIOQUENZA");
    // No other trip is added by the tests here, so the first card is the one just made.
    const card = shownRoute(other, "/tripss").getByRole("listitem").first();
    await card.getByRole("button", { name: "TRAVELER INFORMATION" }).click();
    const info = shownRoute(other, "/viajero");
    const notice = other.getByRole("alertdialog");
    // The card's button and the notice's button have the same name; looking inside the dialog
    // picks the second one.
    await tapUntilShown(notice.getByRole("button", { name: "TRAVELER INFORMATION" }), info);
    await info.getByText("Traveller name: Ana Renombrada", { exact: true }).waitFor();
  });

  it("deletes the account after the confirmation dialog; signing in is refused afterwards", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await openProfile(page, account.email, account.password);
    await shownRoute(page, "/profile").getByRole("button", { name: "Edit profile" }).click();
    await shownScreen(page).getByRole("button", { name: "Delete account" }).click();
    const dialog = page.getByRole("alertdialog");
    // A wrong password comes first: the dialog must stay open with its message and the account
    // must survive, or the second try below would have nothing to delete.
    await dialog.getByLabel("Password*", { exact: true }).fill("not-my-password");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.getByText("The password is wrong").waitFor();
    await dialog.getByLabel("Password*", { exact: true }).fill(account.password);
    await page.screenshot({ path: "/tmp/account-delete-dialog.png" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    // The deletion ends on the login screen, where the next sign-in is typed with the password
    // that worked until now.
    await shownRoute(page, "/login").waitFor();

    await signIn(page, account.email, account.password);
    await expect(shownRoute(page, "/welcome").count()).resolves.toBe(0);
    // A deleted account is answered with the same code as a wrong password in the recovery test.
    expect(await signInOutcome(account.email, account.password)).toBe("invalid-credential");
  });

  it("keeps a deleted account's messages with their receiver, under a deleted account, and its renaming before", async () => {
    const ana = await createEmailUser(e2e.app.baseUrl, "Ana Vieja");
    const beto = await createEmailUser(e2e.app.baseUrl, "Beto");
    const anaPage = await (await signedInPhone(e2e, ana)).newPage();
    await openMessages(anaPage, e2e.app.baseUrl);
    // The message is sent while the sender is still called Ana Vieja, so the conversation exists
    // before both the renaming and the deletion.
    await openChatWith(anaPage, beto.email);
    await sendMessage(chatRoom(anaPage), "hola Beto");
    await messageRow(chatRoom(anaPage), "hola Beto").waitFor();

    // The name is changed in the profile document directly, without the edit screen, which has its
    // own test above.
    await asUser(e2e.app.baseUrl, ana, (client) =>
      client.documents.update(`users/${ana.uid}`, { name: "Ana Nueva" }),
    );
    const betoPage = await (await signedInPhone(e2e, beto)).newPage();
    await openMessages(betoPage, e2e.app.baseUrl);
    // The receiver sees the new name on a conversation begun under the old one.
    await messagesScreen(betoPage).getByTestId("conversation").getByText("Ana Nueva").waitFor();

    // The account must be deleted after the renaming has been seen, since from then on its name is
    // no longer shown.
    await asUser(e2e.app.baseUrl, ana, (client) => client.auth.deleteAccount(ana.password));
    // A new phone for the same receiver, so that the list is loaded after the deletion and not
    // left over from the page opened before it.
    const again = await (await signedInPhone(e2e, beto)).newPage();
    await openMessages(again, e2e.app.baseUrl);
    const row = messagesScreen(again).getByTestId("conversation");
    await row.getByText("Deleted account").waitFor();
    await row.click();
    await chatRoom(again).getByTestId("room-title").getByText("Deleted account").waitFor();
    // The name is replaced in the list and in the room's title, while the text of the message
    // stays readable.
    await messageRow(chatRoom(again), "hola Beto").waitFor();
    await again.screenshot({ path: "/tmp/account-deleted-sender.png" });
  });
});
