/*
 * Checks ratings, blocking and reports across several signed-in phones, and reads or writes the
 * stored documents directly where the screen alone would prove too little. The server is started
 * with an admin token, which the operator's console, run as a separate process, presents in turn.
 * The rating tests go from a trip's card through its notice to the traveller's screen and from
 * there to the rating screen, and the helpers follow that path, each handing on the locator of the
 * screen it reached. Those locators are looked up afresh at each use, so they still work after
 * going back and opening the same screen again.
 */
import { execFile } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { promisify } from "node:util";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FieldValue } from "../src/platform/backend/port";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  createEmailUser,
  messageRow,
  openChatWith,
  openMessages,
  sendMessage,
} from "./messages-steps";
import { openSignedInApp } from "./orders-support";
import {
  addDocuments,
  asUser,
  shownRoute,
  snackbar,
  type TestUser,
  tapUntilShown,
  tripOf,
} from "./shared-steps";

/**
 * Goes to the server through its settings and to the console through its environment; the two must
 * be the same for the console's commands to be accepted.
 */
const ADMIN_TOKEN = "e2e-trust-admin-token-of-32-chars-or-more";
const SHOTS = "/tmp/shots-trust";
const run = promisify(execFile);

const e2e = e2eFixture({ start: () => startApp({ settings: { adminToken: ADMIN_TOKEN } }) });

const LABELS = {
  "en-US": { menu: "Click Menu", trips: "INICIOQUENZA", info: "Traveler Information" },
  "es-US": { menu: "Click Menú", trips: "INICIO QUENZA", info: "Informacion del Viajero" },
} as const;
/**
 * Taken from the keys of `LABELS`, so adding a language there extends the type, and the helpers
 * that take a locale accept it.
 */
type Locale = keyof typeof LABELS;

async function shot(page: Page, name: string) {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The main menu, its dialog, the trip list. */
async function openTripList(page: Page, locale: Locale): Promise<Locator> {
  await page.getByRole("button", { name: LABELS[locale].menu }).click();
  await page.getByRole("dialog").getByRole("button", { name: LABELS[locale].trips }).click();
  const list = shownRoute(page, "/tripss");
  await list.waitFor();
  return list;
}

/** The card of the trip under `nickname`. */
const tripCard = (list: Locator, nickname: string) =>
  list.getByRole("listitem").filter({ hasText: nickname });

/** From the trip's card, through its notice, to the traveller's screen. */
async function openTraveller(page: Page, card: Locator, locale: Locale): Promise<Locator> {
  await card.getByRole("button", { name: LABELS[locale].info }).click();
  const traveller = shownRoute(page, "/viajero");
  // The card's button and the notice's button share one label, so the search is confined to the
  // notice.
  await tapUntilShown(
    page.getByRole("alertdialog").getByRole("button", { name: LABELS[locale].info }),
    traveller,
  );
  return traveller;
}

/** Rates the traveller of the trip from the traveller's screen and waits until it is saved. */
async function rateTraveller(page: Page, traveller: Locator, stars: number, comment: string) {
  await traveller.getByRole("button", { name: "RATE YOUR TRAVELER" }).click();
  const rating = shownRoute(page, "/raiting");
  // The rating screen carries a button with the same label as the traveller's screen, so the rest
  // is the same as for a repeated rating.
  await rateAgain(page, rating, stars, comment);
  return rating;
}

/** Gives another rating from the rating screen already open, and waits until it is saved. */
async function rateAgain(page: Page, rating: Locator, stars: number, comment: string) {
  const saved = snackbar(page).filter({ hasText: "Your rating was saved." });
  // A message left from an earlier rating would satisfy the wait at the end before the new rating
  // is saved. With no message showing, this passes at once.
  await saved.waitFor({ state: "detached" });
  await rating.getByRole("button", { name: "RATE YOUR TRAVELER" }).click();
  const dialog = page.getByRole("dialog");
  await dialog
    .locator("label", { hasText: `${stars} Star` })
    .first()
    .click();
  // An empty `comment` empties the field, which is how the tests send a rating without one.
  await dialog.getByLabel("Tell us your comments").fill(comment);
  await dialog.getByRole("button", { name: "Send" }).click();
  await saved.waitFor();
}

/** The comments of the ratings `rater` can read of `tripOwner`, as stored. */
async function storedComment(rater: TestUser, tripOwner: TestUser): Promise<unknown> {
  return asUser(e2e.app.baseUrl, rater, async (client) => {
    // Has no filter on the rater, so it returns one entry for each rating of `tripOwner` that the
    // query yields; the tests using it have a single rater.
    const { docs } = await client.documents.query({
      collection: "ratings",
      where: { field: "ratedUid", value: tripOwner.uid },
    });
    return docs.map((doc) => doc.data()?.comment);
  });
}

/** A rater's phone: the trip list, the trip's traveller, the rating given. */
async function rateFromTheList(rater: TestUser, nickname: string, stars: number) {
  // Opens a phone of its own for the rater and returns it with the rating screen still open, so
  // the caller can go on from there.
  const { page, seen } = await openSignedInApp(e2e, rater);
  const card = tripCard(await openTripList(page, "en-US"), nickname);
  const traveller = await openTraveller(page, card, "en-US");
  const rating = await rateTraveller(page, traveller, stars, `${stars} stars`);
  return { page, seen, rating };
}

async function admin(...args: string[]): Promise<string> {
  // The script's path is relative, so the tests must run from the project's root. The existing
  // environment is passed on because `npx` needs things such as `PATH`. A command that exits with
  // an error rejects here and fails the test.
  const { stdout } = await run(
    "npx",
    ["tsx", "server/admin-cli.ts", ...args, "--server", e2e.app.baseUrl],
    { env: { ...process.env, ADMIN_TOKEN } },
  );
  return stdout.trim();
}

describe("ratings that count", () => {
  it("shows on the trip card the average of two raters, a second rating replacing the first", async () => {
    // `Promise.all` keeps the order of the names, whichever account is ready first.
    const [luis, ana, mia] = await Promise.all(
      ["Luis", "Ana", "Mia"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // Cards are found by text they contain, so a nickname must not occur within another card's
    // text.
    await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { nickname: "Lucho" })]);

    const first = await rateFromTheList(ana, "Lucho", 4);
    await first.rating.getByText("4.0 (1 rating)").waitFor();
    // 4 and 1 make 5, over two ratings 2.5.
    const second = await rateFromTheList(mia, "Lucho", 1);
    await second.rating.getByText("2.5 (2 ratings)").waitFor();
    // Ana changes her mind: her rating is replaced, not added.
    await first.page.goBack();
    // The 5 takes the place of the 4: 5 and 1 make 6, over two ratings 3.0. Had it been added,
    // there would be three ratings and an average of 3.3.
    await rateTraveller(first.page, shownRoute(first.page, "/viajero"), 5, "mejor");
    await first.rating.getByText("3.0 (2 ratings)").waitFor();

    for (const locale of ["en-US", "es-US"] as const) {
      const { page } = await openSignedInApp(e2e, luis, locale);
      const card = tripCard(await openTripList(page, locale), "Lucho");
      const summary = card.getByTestId("rating-summary");
      await expect
        .poll(() => summary.textContent())
        .toBe(locale === "en-US" ? "3.0 (2 ratings)" : "3.0 (2 calificaciones)");
      await shot(page, `trip-card-${locale}`);
      const traveller = await openTraveller(page, card, locale);
      await traveller.getByTestId("rating-summary").waitFor();
      await shot(page, `traveller-${locale}`);
    }
    await shot(first.page, "rating-screen-en-US");

    // Ana tries to write her own totals, 45 stars over 9 ratings, an average of 5. Both outcomes
    // are turned into a string, so a write that went through would show up as "allowed" in the
    // comparison.
    const forged = await asUser(e2e.app.baseUrl, ana, (client) =>
      client.documents.set(`ratingTotals/${ana.uid}`, { count: 9, total: 45, last: "x" }).then(
        () => "allowed",
        (error: { code: string }) => error.code,
      ),
    );
    expect(forged).toBe("permission-denied");
    expect([...first.seen.errors, ...second.seen.errors]).toEqual([]);
  });

  it("keeps the earlier comment when a rating is changed without one, on the screen and stored", async () => {
    // The accounts are named Jose and Rosa here: `luis` is Jose, who owns the trip, and `ana` is
    // Rosa, who rates.
    const [luis, ana] = await Promise.all(
      ["Jose", "Rosa"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { nickname: "Pepito" })]);
    const { page, seen } = await openSignedInApp(e2e, ana);
    const traveller = await openTraveller(
      page,
      tripCard(await openTripList(page, "en-US"), "Pepito"),
      "en-US",
    );
    const rating = await rateTraveller(page, traveller, 4, "Muy puntual");
    const comment = rating.getByText(/^TÚ COMENTARIO:/);
    expect(await comment.textContent()).toBe("TÚ COMENTARIO: Muy puntual");

    await rateAgain(page, rating, 2, "");
    // Waiting for the new 2.0 first makes sure the comment is read after the change has reached
    // the screen.
    await rating.getByText("VIAJERO CALIFICADO: 2.0").waitFor();
    expect(await comment.textContent()).toBe("TÚ COMENTARIO: Muy puntual");
    // One entry, not two, also shows that the second rating did not leave a second document
    // behind.
    expect(await storedComment(ana, luis)).toEqual(["Muy puntual"]);

    // A rating screen opened anew knows no comment until the stored one comes back.
    await page.goBack();
    const again = await rateTraveller(page, traveller, 5, "");
    await expect
      .poll(() => again.getByText(/^TÚ COMENTARIO:/).textContent())
      .toBe("TÚ COMENTARIO: Muy puntual");
    await shot(page, "re-rating-keeps-comment-en-US");
    expect(await storedComment(ana, luis)).toEqual(["Muy puntual"]);

    await rateAgain(page, again, 3, "Mejor de lo esperado");
    // A comment that is not empty does replace the earlier one.
    await expect.poll(() => storedComment(ana, luis)).toEqual(["Mejor de lo esperado"]);
    expect(seen.errors).toEqual([]);
  });

  it("shows a new rating on other users' trip card and traveller screen without a reload", async () => {
    // Pia owns the trip and Tom rates it, while Eva keeps its card open and Max the traveller's
    // screen.
    const [pia, tom, eva, max] = await Promise.all(
      ["Pia", "Tom", "Eva", "Max"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    await addDocuments(e2e.app.baseUrl, pia, "trips", [tripOf(pia, { nickname: "Piita" })]);
    const onCard = await openSignedInApp(e2e, eva);
    const card = tripCard(await openTripList(onCard.page, "en-US"), "Piita");
    const onScreen = await openSignedInApp(e2e, max);
    const traveller = await openTraveller(
      onScreen.page,
      tripCard(await openTripList(onScreen.page, "en-US"), "Piita"),
      "en-US",
    );
    const summaries = [card, traveller].map((shown) => shown.getByTestId("rating-summary"));
    // Both screens must be showing the unrated state before Tom rates; otherwise the later check
    // could pass on a summary that was loaded after the rating.
    for (const summary of summaries) {
      await expect.poll(() => summary.textContent()).toBe("No ratings yet");
    }

    await rateFromTheList(tom, "Piita", 4);

    // Nothing has been tapped or reloaded on these two phones since, so the new text can only have
    // arrived live.
    for (const summary of summaries) {
      await expect.poll(() => summary.textContent()).toBe("4.0 (1 rating)");
    }
    expect([...onCard.seen.errors, ...onScreen.seen.errors]).toEqual([]);
  });
});

describe("report and block", () => {
  it("hides a blocked user's messages from the blocker and refuses what they write to her", async () => {
    const [ana, luis] = await Promise.all(
      ["Ana", "Luis"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // Signs in anew on each call, which lets the test return later as Ana in Spanish.
    const inRoomWith = async (me: TestUser, other: TestUser, locale: Locale) => {
      const { page } = await openSignedInApp(e2e, me, locale);
      await openMessages(page, e2e.app.baseUrl, locale);
      await openChatWith(page, other.email);
      return page;
    };
    const [a, b] = await Promise.all([
      inRoomWith(ana, luis, "en-US"),
      inRoomWith(luis, ana, "en-US"),
    ]);
    await sendMessage(chatRoom(b), "Hola Ana");
    // Seeing the message arrive first gives its disappearance after the block a meaning.
    // `detached` then asks for the row to be gone from the page, not merely invisible.
    await messageRow(chatRoom(a), "Hola Ana").waitFor();

    await chatRoom(a).getByRole("button", { name: "More options" }).click();
    await a.getByRole("menuitem", { name: "Block" }).click();
    await snackbar(a).filter({ hasText: "User blocked" }).waitFor();
    await messageRow(chatRoom(a), "Hola Ana").waitFor({ state: "detached" });
    await chatRoom(a).getByText("You blocked this user. Their messages are hidden.").waitFor();
    await shot(a, "room-blocked-en-US");

    await sendMessage(chatRoom(b), "¿Sigues ahí?");
    // The room's id is read from Luis's own page, since the direct write below needs the path of
    // this very room.
    const room = (await chatRoom(b).getByTestId("room-id").getAttribute("data-room-id")) ?? "";
    // The same message once more, sent past the screens as Luis: the refusal has to come from the
    // backend and not just from what the app shows.
    const refused = await asUser(e2e.app.baseUrl, luis, (client) =>
      client.documents
        .add(`chatroom/${room}/chats`, {
          sendby: "Luis",
          message: "¿Sigues ahí?",
          type: "text",
          time: FieldValue.serverTimestamp(),
          senderUid: luis.uid,
        })
        .then(
          () => "allowed",
          (error: { code: string }) => error.code,
        ),
    );
    expect(refused).toBe("permission-denied");
    const stored = await asUser(e2e.app.baseUrl, ana, (client) =>
      client.documents.query({ collection: `chatroom/${room}/chats` }),
    );
    // Read as Ana, who blocked him. The message from before the block is still stored, so blocking
    // hides it and does not delete it, and neither attempt made after the block was kept.
    expect(stored.docs.map((doc) => doc.data()?.message)).toEqual(["Hola Ana"]);

    // A fresh sign-in shows that the block is remembered and not just held by the page where it
    // was made.
    const spanish = await inRoomWith(ana, luis, "es-US");
    await chatRoom(spanish)
      .getByText("Bloqueaste a este usuario. Sus mensajes están ocultos.")
      .waitFor();
    // Counted once, without polling, which is why the notice about the block is awaited first.
    await expect(messageRow(chatRoom(spanish), "Hola Ana").count()).resolves.toBe(0);
    await chatRoom(spanish).getByRole("button", { name: "Más opciones" }).click();
    await spanish.getByRole("menuitem", { name: "Desbloquear" }).waitFor();
    // The menu fades in; the picture is of it settled.
    await spanish.waitForTimeout(400);
    await shot(spanish, "room-menu-es-US");
  });

  it("files a report from the traveller's screen that the operator's console lists", async () => {
    const [luis, ana] = await Promise.all(
      ["Luis", "Ana"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { nickname: "Pepe" })]);
    // Both languages fill in the form for a picture, but just the English round, which comes last,
    // sends it. The console is therefore expected to list the English text.
    for (const locale of ["es-US", "en-US"] as const) {
      const { page, seen } = await openSignedInApp(e2e, ana, locale);
      const card = tripCard(await openTripList(page, locale), "Pepe");
      const traveller = await openTraveller(page, card, locale);
      const labels =
        locale === "en-US"
          ? { more: "More options", report: "Report", fraud: "Fraud or scam", send: "Send report" }
          : {
              more: "Más opciones",
              report: "Denunciar",
              fraud: "Fraude o estafa",
              send: "Enviar denuncia",
            };
      await traveller.getByRole("button", { name: labels.more }).click();
      await page.getByRole("menuitem", { name: labels.report }).click();
      const form = page.getByRole("form");
      await form.getByRole("radio", { name: labels.fraud }).check();
      await form.getByRole("textbox").fill(`Pide pagos por fuera (${locale})`);
      await shot(page, `report-${locale}`);
      if (locale === "en-US") {
        await form.getByRole("button", { name: labels.send }).click();
        await snackbar(page).filter({ hasText: "Report sent. Thank you." }).waitFor();
      }
      expect(seen.errors).toEqual([]);
    }

    const listed = await admin("list-reports");
    // The console names the reason by a word of its own, not by the label "Fraud or scam" that was
    // tapped.
    expect(listed).toContain("reason: fraud");
    expect(listed).toContain(`reported: ${luis.email} (uid ${luis.uid})`);
    expect(listed).toContain(`by:       ${ana.email} (uid ${ana.uid})`);
    expect(listed).toContain('"Pide pagos por fuera (en-US)"');
    // Each report comes with the command that disables the reported account; the next step runs
    // that same command with the same uid.
    expect(listed).toContain(`npm run admin -- disable-account ${luis.uid}`);
    await admin("disable-account", luis.uid);
    // The report stays listed after the account is disabled, now with a mark beside the uid.
    expect(await admin("list-reports")).toContain(`(uid ${luis.uid}) [disabled]`);
  });
});
