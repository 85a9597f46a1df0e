/*
 * Checks that a long list comes back at the same scroll position after a detail screen opened from
 * it is closed. One user's 300 trips and 300 requests are written once, before the tests. Each
 * case then opens a new phone, scrolls deep into its list and records which cards are in view and
 * at what height. It opens a card's detail through the dialog, goes back and compares the two
 * records.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import {
  addDocuments,
  openApp,
  requestOf,
  shownRoute,
  signedInPhone,
  type TestUser,
  tapUntilShown,
  tripOf,
} from "./shared-steps";
import { createPerson, openFromMenu } from "./trips-steps";

const e2e = e2eFixture();
let ana: TestUser;
const CARDS = 300;

beforeAll(async () => {
  ana = await createPerson(e2e.app.baseUrl, "Ana Viajera");
  // In batches: a client keeps at most a few hundred requests in flight.
  for (let first = 0; first < CARDS; first += 100) {
    // The starts are 0, 100 and 200, so the cards are numbered 0 to 299 without gaps. The length
    // here must equal the loop's step, or numbers would repeat or be skipped.
    const numbered = Array.from({ length: 100 }, (_, i) => first + i);
    await addDocuments(
      e2e.app.baseUrl,
      ana,
      "trips",
      numbered.map((i) => tripOf(ana, { nickname: `Viajero ${i}` })),
    );
    await addDocuments(
      e2e.app.baseUrl,
      ana,
      "dorequests",
      numbered.map((i) => requestOf(ana, { description: `Pedido ${i}` })),
    );
  }
});

/** Which cards are on screen, each with its distance from the top of the window. */
async function cardsOnScreen(list: Locator): Promise<string[]> {
  // Sorting by position makes the result independent of the order of the elements in the DOM.
  // Cards starting less than 200 px above the window count too, so one cut off by the top edge is
  // kept: card 57 at -40.4 px becomes "57@-40".
  return list.evaluate((ul) =>
    [...ul.querySelectorAll("li")]
      .map((li) => ({ index: li.dataset.index, top: Math.round(li.getBoundingClientRect().top) }))
      .filter(({ top }) => top > -200 && top < window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map(({ index, top }) => `${index}@${top}`),
  );
}

async function scrollListTo(page: Page, route: string, offset: number): Promise<void> {
  await shownRoute(page, route)
    .locator("ul")
    .evaluate((ul, y) => {
      // The list's parent is what scrolls, not the ul itself. The browser clamps an offset beyond
      // the end.
      const scroller = ul.parentElement as HTMLElement;
      scroller.scrollTop = y;
    }, offset);
  // Let the virtualizer measure the cards it has just drawn.
  await page.waitForTimeout(300);
}

// The menu leads to /tripss; the second case needs one more tap, on the bottom bar, to reach its
// list.
describe.each([
  { list: "/tripss", viaBottomBar: false, card: /traveler information/i, leadsTo: "/viajero" },
  { list: "/compradores", viaBottomBar: true, card: /make an offer/i, leadsTo: "/pedido" },
])("the list $list", ({ list, viaBottomBar, card, leadsTo }) => {
  it("comes back exactly where it was after a screen on top of it is closed", async () => {
    const page = await (await signedInPhone(e2e, ana)).newPage();
    await openApp(page, e2e.app.baseUrl);
    await openFromMenu(page, "Click Menu", "INICIOQUENZA");
    if (viaBottomBar) await page.getByRole("button", { name: /^Lista Pedido/ }).click();
    const shown = shownRoute(page, list);
    const cards = shown.locator("ul");
    await expect.poll(() => cards.locator("li").count()).toBeGreaterThan(0);
    await scrollListTo(page, list, 12_000);
    const before = await cardsOnScreen(cards);
    expect(before.length).toBeGreaterThan(0);

    const buttons = shown.getByRole("button", { name: card });
    // The DOM can also hold cards outside the window, and clicking one of those would make
    // Playwright scroll the list, spoiling the comparison. So this picks the first button whose
    // top lies inside the window and more than 80 px above its bottom edge; -1 means there is
    // none.
    const onScreen = await buttons.evaluateAll((all) =>
      all.findIndex((button) => {
        const top = button.getBoundingClientRect().top;
        return top > 0 && top < window.innerHeight - 80;
      }),
    );
    expect(onScreen).toBeGreaterThanOrEqual(0);
    await tapUntilShown(buttons.nth(onScreen), page.getByRole("alertdialog"));
    await tapUntilShown(
      page.getByRole("alertdialog").getByRole("button").first(),
      shownRoute(page, leadsTo),
    );
    await page.goBack();
    await shown.waitFor();

    // Both the card indexes and their rounded pixel positions must match, so a list that returns
    // to the right cards but slightly shifted fails as well.
    expect(await cardsOnScreen(cards)).toEqual(before);
  });
});
