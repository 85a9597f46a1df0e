import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  addDocuments,
  asUser,
  openApp,
  shownRoute,
  signedInPhone,
  type TestUser,
  tripOf,
} from "./shared-steps";
import { createPerson, openFromMenu } from "./trips-steps";

const TRIPS = 2000;
const SEED_BATCH = 250;
/** Generous: the list loads page after page on a machine shared with other runs. */
const SCROLL_TIMEOUT_MS = 120_000;

const e2e = e2eFixture();
let ana: TestUser;
/** The nicknames of the trips in the list's order, which is the order of their ids. */
let nicknames: string[];

const nickname = (n: number) => `Trip ${String(n).padStart(4, "0")}`;

beforeAll(async () => {
  ana = await createPerson(e2e.app.baseUrl, "Ana Viajera");
  for (let done = 0; done < TRIPS; done += SEED_BATCH) {
    const batch = Array.from({ length: SEED_BATCH }, (_, i) =>
      tripOf(ana, { nickname: nickname(done + i + 1) }),
    );
    await addDocuments(e2e.app.baseUrl, ana, "trips", batch);
  }
  nicknames = await asUser(e2e.app.baseUrl, ana, async (client) => {
    const { docs } = await client.documents.query({ collection: "trips" });
    return docs.map((doc) => String(doc.data()?.nickname));
  });
}, 120_000);

/** A trip stored under a chosen id, the way another device would publish it. */
function publish(id: string, name: string): Promise<void> {
  return asUser(e2e.app.baseUrl, ana, (client) =>
    client.documents.set(`trips/${id}`, tripOf(ana, { nickname: name })),
  );
}

function tripList(page: Page): Locator {
  return shownRoute(page, "/tripss").locator('ul[aria-label="trips"]');
}

const row = (list: Locator, index: number) => list.locator(`li[data-index="${index}"]`);

/** Scrolls the list's column to `where` (a fraction of its height, 1 for the end) until `shown`. */
async function scrollUntil(list: Locator, where: number, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await list.evaluate((ul, where) => {
          const column = ul.parentElement as HTMLElement;
          column.scrollTop = (column.scrollHeight - column.clientHeight) * where;
        }, where);
        return shown.count();
      },
      { timeout: SCROLL_TIMEOUT_MS, interval: 50 },
    )
    .toBe(1);
}

const columnTop = (list: Locator) =>
  list.evaluate((ul) => (ul.parentElement as HTMLElement).scrollTop);

describe("the trip list with 2,000 trips", () => {
  it("opens on its first page, reaches the last trip by scrolling, shows new trips live and keeps its place", async () => {
    const page = await (await signedInPhone(e2e, ana)).newPage();
    const { errors } = watchPage(page);
    await openApp(page, e2e.app.baseUrl);
    await openFromMenu(page, "Click Menu", "INICIOQUENZA");
    const list = tripList(page);
    await row(list, 0).getByText(nicknames[0], { exact: false }).waitFor();
    // Only the first page is laid out: far less than the height of 2,000 cards.
    const firstHeight = await list.evaluate((ul) => ul.getBoundingClientRect().height);
    expect(firstHeight).toBeLessThan(100 * 400);

    await scrollUntil(list, 1, row(list, TRIPS - 1));
    await row(list, TRIPS - 1)
      .getByText(nicknames[TRIPS - 1], { exact: false })
      .waitFor();
    expect(await row(list, TRIPS).count()).toBe(0);

    // Ids sort by their characters, so these go first and last, both in the loaded range.
    await publish("zzzzzzzzzzzzzzzzzzzz", "Trip late");
    await scrollUntil(list, 1, row(list, TRIPS).getByText("Trip late", { exact: false }));
    await publish("00000000000000000000", "Trip early");
    await scrollUntil(list, 0, row(list, 0).getByText("Trip early", { exact: false }));
    await scrollUntil(list, 1, row(list, TRIPS + 1).getByText("Trip late", { exact: false }));

    // Half-way down, over to the buyers list and back.
    await scrollUntil(list, 0.5, row(list, TRIPS / 2));
    const top = await columnTop(list);
    const middle = row(list, TRIPS / 2);
    const middleText = await middle.textContent();
    await page.getByRole("button", { name: "Lista Pedido" }).click();
    await shownRoute(page, "/compradores").waitFor();
    await page.goBack();
    await shownRoute(page, "/tripss").waitFor();
    expect(await columnTop(list)).toBe(top);
    expect(await middle.textContent()).toBe(middleText);
    expect(errors).toEqual([]);
  });
});
