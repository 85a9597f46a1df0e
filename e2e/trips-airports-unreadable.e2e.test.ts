/*
 * Checks what a user meets when the list of airports cannot be read: the pickers show a message,
 * and a trip can still be published with a destination typed by hand. The fixture starts the app
 * and then adds an unreadable entry to its database, before any test opens a page. Both tests get
 * a signed-in page from phoneOf and reach their picker through the menu.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { connectDatabase } from "../server/db/open-database";
import { addTreeChildren } from "../test-support/provider-test-server";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { openApp, shownRoute, signedInPhone, snackbar, type TestUser } from "./shared-steps";
import { createPerson, openFromMenu, storedDocuments } from "./trips-steps";

const UNREADABLE = "The airports cannot be read right now, so no destination can be chosen.";

// One airport the app cannot read spoils the whole list, as an absent database does on a hosted build.
const e2e = e2eFixture({
  start: async () => {
    const app = await startApp();
    // A connection of its own to the data directory of the app just started. It is closed even
    // when adding the entry fails.
    const db = connectDatabase(app.dataDir);
    try {
      addTreeChildren(db, [{ city: 7, name: "Nowhere" }]);
    } finally {
      db.close();
    }
    return app;
  },
});

async function phoneOf(name: string): Promise<{ page: Page; person: TestUser }> {
  const person = await createPerson(e2e.app.baseUrl, name);
  const page = await (await signedInPhone(e2e, person)).newPage();
  const seen = watchPage(page);
  // Compared at closing time, so the whole life of the page counts and not just its opening.
  page.on("close", () => expect(seen.errors).toEqual([]));
  await openApp(page, e2e.app.baseUrl);
  return { page, person };
}

describe("when the airports cannot be read", () => {
  it("the trip form's picker says so, a trip without a destination is refused with a message, and one written by hand goes", async () => {
    const { page, person } = await phoneOf("Ana Viajera");
    await openFromMenu(page, "Click Menu", "CREATE A TRIP");
    const form = shownRoute(page, "/im-travel");
    await form.getByLabel("Nickname").fill("Anita");
    await form.getByLabel("Cost per Pound").fill("12");

    await form.getByRole("textbox", { name: "destination" }).click();
    await expect.poll(() => page.getByRole("alert").innerText()).toContain(UNREADABLE);
    // count() does not wait, so it is read after the alert has appeared.
    expect(await page.getByRole("option").count()).toBe(0);
    // The picker has to close before the form's RECORD button can be clicked.
    await page.keyboard.press("Escape");

    await form.getByRole("button", { name: "RECORD" }).click();
    // The whole text is compared, so the title "!Upps!" and the message stand together without a
    // space.
    await expect
      .poll(() => snackbar(page).textContent())
      .toBe("!Upps!Choose the destination of your trip");
    expect(await storedDocuments(e2e.app.baseUrl, person, "trips")).toEqual([]);

    // The destination can still be written by hand in the picker's search.
    await form.getByRole("textbox", { name: "destination" }).click();
    await page.getByRole("textbox", { name: "Buscar" }).fill("Lima");
    await page.keyboard.press("Escape");
    await expect
      .poll(() => form.getByRole("textbox", { name: "destination" }).inputValue())
      .toBe("Lima");
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(page).getByText("!Viaje Registrado!").waitFor();
    // The refused attempt stored nothing, so the first document is the trip to Lima.
    const [trip] = await storedDocuments(e2e.app.baseUrl, person, "trips");
    expect(trip).toMatchObject({ destination: "Lima" });
  });

  it("the search's destination chip opens a picker that says so", async () => {
    const { page } = await phoneOf("Ben Comprador");
    await openFromMenu(page, "Click Menu", "INICIOQUENZA");
    await page.getByRole("button", { name: "Destination", exact: true }).click();
    await expect.poll(() => page.getByRole("alert").innerText()).toContain(UNREADABLE);
  });
});
