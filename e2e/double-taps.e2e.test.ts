/*
 * Taps twice in quick succession where one tap is meant and checks that the second has no effect.
 * The save buttons are judged by what is stored: each case creates a new person, so any surplus
 * document comes from the double tap. The Groups button is judged by the screen that remains. Both
 * tests wait a fixed moment before the last check, because something that must not happen gives no
 * event to wait for.
 */
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { messagesScreen, openMessages } from "./messages-steps";
import { openApp, shownRoute, shownScreen, signedInPhone, snackbar } from "./shared-steps";
import { createPerson, openFromMenu, storedDocuments } from "./trips-steps";

const e2e = e2eFixture();

describe("a double tap acts once", () => {
  it.each([
    {
      form: "the trip form",
      entry: "CREATE A TRIP",
      route: "/im-travel",
      collection: "trips" as const,
      saved: "!Viaje Registrado!",
      fill: { Nickname: "Anita", "Cost per Pound": "12" },
      picksDestination: true,
    },
    {
      form: "the request form",
      entry: "CREATE ORDER",
      route: "/do-request",
      collection: "dorequests" as const,
      saved: "!Pedido Registrado!",
      fill: {
        "Product link": "https://shop.example/cap.jpg",
        "Unit value": "4",
        "Traveler's Reward": "2",
        "Product Description": "A cap",
      },
      picksDestination: false,
    },
  ])("on the save button of $form stores one document", async (form) => {
    const person = await createPerson(e2e.app.baseUrl, "Ana Viajera");
    const page = await (await signedInPhone(e2e, person)).newPage();
    await openApp(page, e2e.app.baseUrl);
    await openFromMenu(page, "Click Menu", form.entry);
    const screen = shownRoute(page, form.route);
    // The keys of fill are the visible labels of the fields, so a changed label breaks the case
    // here.
    for (const [label, text] of Object.entries(form.fill))
      await screen.getByLabel(label).fill(text);
    if (form.picksDestination) {
      await screen.getByRole("textbox", { name: "destination" }).click();
      await page.getByRole("option").first().click();
      // The options have to be gone before the save button is tapped, or the open picker could
      // take the taps.
      await expect.poll(() => page.getByRole("option").count()).toBe(0);
    }
    // The two clicks follow each other without a pause, so the second comes before the first save
    // can have finished.
    await screen.getByRole("button", { name: "RECORD" }).dblclick();
    await snackbar(page).getByText(form.saved).waitFor();
    // A second document would have been written by now: both taps' writes go out together.
    await page.waitForTimeout(500);
    expect(await storedDocuments(e2e.app.baseUrl, person, form.collection)).toHaveLength(1);
  });

  it("on Groups opens the group list, not the member picker behind its button", async () => {
    const person = await createPerson(e2e.app.baseUrl, "Ana Viajera");
    const page = await (await signedInPhone(e2e, person)).newPage();
    await openMessages(page, e2e.app.baseUrl);
    // The second tap falls on the same spot of the screen, where the group list may already have
    // put a button of its own.
    await messagesScreen(page).getByRole("button", { name: "Groups" }).dblclick();
    const groups = shownScreen(page).filter({
      has: page.getByRole("heading", { name: "Grupos", exact: true }),
    });
    await groups.getByRole("list", { name: "Groups" }).waitFor();
    // Gives a wrongly opened member picker time to cover the list; checked at once, the list could
    // still be visible.
    await page.waitForTimeout(300);
    await expect.poll(() => groups.isVisible()).toBe(true);
  });
});
