/*
 * Searches the trip list by airport and by range of days, in English and in Spanish, and checks
 * which trips are found and in what order. Ana's trips are stored once before the tests, and Ben's
 * phone does the searching. The first test publishes two more trips that the second one expects to
 * find, so the order of the tests matters and the second cannot run alone. Dates are reckoned from
 * today, which keeps them in the future whenever the tests run. Found trips are expected by
 * departure, earliest first, with an undated trip ahead of the rest.
 */
import dayjs, { type Dayjs } from "dayjs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  addDocuments,
  openApp,
  shownRoute,
  signedInPhone,
  snackbar,
  type TestUser,
  tripOf,
} from "./shared-steps";
import { createPerson, nicknames, openFromMenu } from "./trips-steps";

const MENU = "Click Menu";
const LIMA = "Lima-Jorge Chávez International Airport";
const BOGOTA = "Bogota-El Dorado International Airport";
const SHOTS = "/tmp/shots-search";
/**
 * Enough cards to make the full list scroll well past its first screen. Their airport and date
 * keep them out of each search below.
 */
const FILLERS = 30;

const e2e = e2eFixture();
let ana: TestUser;
let ben: TestUser;
/** The first day of next month: the dates below need one step of the calendar from today. */
const month = dayjs().add(1, "month").startOf("month");
/**
 * Dayjs rolls a day past the month's end into the next month, so keep `n` at 28 or less; the
 * largest used here is 21.
 */
const day = (n: number) => month.date(n);
const departure = (d: Dayjs) => `${d.format("YYYY-MM-DD")} 09:15`;

beforeAll(async () => {
  [ana, ben] = [
    await createPerson(e2e.app.baseUrl, "Ana Viajera"),
    await createPerson(e2e.app.baseUrl, "Ben Comprador"),
  ];
  // Two months after the first of next month lies beyond the ranges searched, which end on day 10
  // of next month or, with no last day, are narrowed to Lima.
  const fillers = Array.from({ length: FILLERS }, (_, i) =>
    tripOf(ana, {
      nickname: `Filler ${i}`,
      destination: "Madrid-Adolfo Suárez Madrid–Barajas Airport",
      dateOut: departure(day(1).add(2, "month")),
    }),
  );
  await addDocuments(e2e.app.baseUrl, ana, "trips", [
    tripOf(ana, { nickname: "Lima Early", destination: LIMA, dateOut: departure(day(3)) }),
    tripOf(ana, { nickname: "Bogota Mid", destination: BOGOTA, dateOut: departure(day(7)) }),
    tripOf(ana, { nickname: "Lima Late", destination: LIMA, dateOut: departure(day(21)) }),
    // Left out of a date range: no departure, as an old trip may be stored.
    tripOf(ana, { nickname: "Lima Undated", destination: LIMA, dateOut: null }),
    // The same airport as the picker does not name it: an exact search leaves it out.
    tripOf(ana, {
      nickname: "Lima Typed",
      destination: "lima",
      dateOut: `${day(3).format("YYYY-MM-DD")} 11:00`,
    }),
    ...fillers,
  ]);
}, 60_000);

/**
 * Each call signs in a phone of its own, so two people can be followed side by side. `errors` is
 * filled from before the app opens and is read at the end of a test.
 */
async function phone(person: TestUser, locale?: string) {
  const page = await (await signedInPhone(e2e, person, locale)).newPage();
  const { errors } = watchPage(page);
  await openApp(page, e2e.app.baseUrl);
  return { page, errors };
}

const trips = (page: Page) => shownRoute(page, "/tripss");
const fullList = (page: Page) => trips(page).locator('ul[aria-label="trips"]');
const foundList = (page: Page) => trips(page).locator('ul[aria-label="found trips"]');

async function pickDestination(page: Page, typed: string, airport: string): Promise<void> {
  // The chip is called "Destination" just while no airport is chosen; afterwards it carries the
  // airport's name, so clear the filter before calling this again. The exact match also keeps
  // "Clear the destination" from matching.
  await trips(page).getByRole("button", { name: "Destination", exact: true }).click();
  await page.getByRole("textbox", { name: "Buscar" }).fill(typed);
  await page.getByRole("option", { name: airport }).click();
}

/** Picks `when` in the calendar that a day chip opens; it shows `shown`'s month first. */
async function pickDay(
  page: Page,
  chip: string,
  shown: Dayjs,
  when: Dayjs,
  labels = { next: "Next month", ok: "OK" },
): Promise<void> {
  await trips(page).getByRole("button", { name: chip, exact: true }).click();
  // Counts from the start of the shown month, since dayjs counts whole months: from 20 March to 2
  // April it gives 0, but from 1 March it gives 1, the one tap needed. When both days share a
  // month there is no tap.
  for (let step = 0; step < when.diff(shown.startOf("month"), "month"); step++) {
    await page.getByRole("button", { name: labels.next }).click();
  }
  // The cell is found by its local midnight in milliseconds, which needs no translated day names
  // but does need the browser and this process to share a time zone.
  await page
    .locator(`[role="gridcell"][data-timestamp="${when.startOf("day").valueOf()}"]`)
    .click();
  await page.getByRole("button", { name: labels.ok }).click();
}

/**
 * Leaves the departure date as the form offers it; the first test counts on that being earlier
 * than day 3 of next month.
 */
async function publishOnForm(page: Page, name: string): Promise<void> {
  await openFromMenu(page, MENU, "CREATE A TRIP");
  const form = shownRoute(page, "/im-travel");
  await form.getByLabel("Nickname").fill(name);
  await form.getByRole("textbox", { name: "destination" }).click();
  await page.getByRole("textbox", { name: "Buscar" }).fill("jorge ch");
  await page.getByRole("option", { name: LIMA }).click();
  await form.getByLabel("Cost per Pound").fill("9");
  await form.getByRole("button", { name: "RECORD" }).click();
  await snackbar(page).getByText("!Viaje Registrado!").waitFor();
}

/** The cards in view, by their index and where they stand on the screen. */
function cardsOnScreen(list: Locator): Promise<string[]> {
  // Gives entries such as "8@120": card 8 with its top edge 120 pixels down the screen. Comparing
  // two such lists reveals a shifted card as well as a different one. Cards that start up to 400
  // pixels above the screen count too, since their lower part may still be in view.
  return list.evaluate((ul) =>
    [...ul.querySelectorAll("li")]
      .map((li) => ({ index: li.dataset.index, top: Math.round(li.getBoundingClientRect().top) }))
      .filter(({ top }) => top > -400 && top < window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map(({ index, top }) => `${index}@${top}`),
  );
}

const columnOf = (list: Locator) =>
  list.evaluate((ul) => (ul.parentElement as HTMLElement).scrollTop);

describe("finding a trip", () => {
  it("finds the trips to an airport, takes in a new one live, and clearing brings the full list back where it was", async () => {
    const traveller = await phone(ana);
    const buyer = await phone(ben);
    await openFromMenu(buyer.page, MENU, "INICIOQUENZA");
    const list = fullList(buyer.page);
    await list.locator('li[data-index="0"]').waitFor();
    // The browser limits this to the height there is, so the place actually reached is read back
    // below, and the check against 1000 makes sure the list really moved.
    await list.evaluate((ul) => {
      (ul.parentElement as HTMLElement).scrollTop = 2400;
    });
    await list.locator('li[data-index="8"]').waitFor();
    const place = await columnOf(list);
    expect(place).toBeGreaterThan(1000);

    // Taken before the search opens, to compare with the cards shown once the filter is cleared.
    const before = await cardsOnScreen(list);
    await buyer.page.screenshot({ path: `${SHOTS}/en-list-scrolled.png` });
    // The search stays at the top of the scrolled list.
    await pickDestination(buyer.page, "jorge ch", LIMA);
    const found = foundList(buyer.page);
    // "Lima Typed" is missing because its destination is stored as "lima", and the undated trip is
    // present because no day is asked for yet.
    await expect.poll(() => nicknames(found)).toEqual(["Lima Undated", "Lima Early", "Lima Late"]);
    await trips(buyer.page)
      .getByRole("button", { name: `${LIMA}` })
      .waitFor();
    expect(await fullList(buyer.page).isVisible()).toBe(false);
    await buyer.page.screenshot({ path: `${SHOTS}/en-destination.png` });

    // Another user publishes: one trip elsewhere, then one to Lima on the form.
    await addDocuments(e2e.app.baseUrl, ana, "trips", [
      tripOf(ana, { nickname: "Bogota New", destination: BOGOTA, dateOut: departure(day(4)) }),
    ]);
    // Published after the Bogota trip on purpose: once this one appears, the other has already
    // been stored, so its absence from the found list means something.
    await publishOnForm(traveller.page, "Anita Lima");
    // Published today, so it departs before the others but after the one without a date.
    await expect
      .poll(() => nicknames(found))
      .toEqual(["Lima Undated", "Anita Lima", "Lima Early", "Lima Late"]);

    await trips(buyer.page).getByRole("button", { name: "Clear filter" }).click();
    await expect.poll(() => fullList(buyer.page).isVisible()).toBe(true);
    expect(await found.count()).toBe(0);
    // The list may settle over a frame or two after it shows again.
    await expect.poll(() => columnOf(fullList(buyer.page))).toBe(place);
    await expect.poll(() => cardsOnScreen(fullList(buyer.page))).toEqual(before);
    expect(
      await trips(buyer.page).getByRole("button", { name: "Destination", exact: true }).count(),
    ).toBe(1);
    expect([...traveller.errors, ...buyer.errors]).toEqual([]);
  });

  it("finds the trips leaving within a range of days, with or without an airport", async () => {
    const buyer = await phone(ben);
    await openFromMenu(buyer.page, MENU, "INICIOQUENZA");
    await fullList(buyer.page).locator("li").first().waitFor();
    await pickDay(buyer.page, "From", dayjs(), day(2));
    // The second calendar opens on the month of the first day chosen, hence `day(2)` as the month
    // shown and no tap on "Next month".
    await pickDay(buyer.page, `To`, day(2), day(10));
    const found = foundList(buyer.page);
    // Days 3, 3, 4 and 7 lie within 2 to 10. The two on day 3 are ordered by time, 09:15 before
    // 11:00; day 21 and the undated trip fall outside.
    await expect
      .poll(() => nicknames(found))
      .toEqual(["Lima Early", "Lima Typed", "Bogota New", "Bogota Mid"]);
    const chips = trips(buyer.page);
    await chips.getByRole("button", { name: `From ${day(2).format("D MMM YYYY")}` }).waitFor();
    await chips.getByRole("button", { name: `To ${day(10).format("D MMM YYYY")}` }).waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}/en-dates.png` });

    // Both conditions must hold: "Lima Typed" has a fitting day but not the exact airport, and
    // "Lima Late" the airport but not the day.
    await pickDestination(buyer.page, "jorge ch", LIMA);
    await expect.poll(() => nicknames(found)).toEqual(["Lima Early"]);
    await buyer.page.screenshot({ path: `${SHOTS}/en-destination-and-dates.png` });

    // Without the dates, the airport alone is left.
    await chips.locator('[aria-label="Clear the first day"]:visible').click();
    // `:visible` leaves out hidden elements with the same label, which would otherwise make the
    // click ambiguous.
    await chips.locator('[aria-label="Clear the last day"]:visible').click();
    await expect
      .poll(() => nicknames(found))
      .toEqual(["Lima Undated", "Anita Lima", "Lima Early", "Lima Late"]);
    await chips.locator('[aria-label="Clear the destination"]:visible').click();
    await expect.poll(() => fullList(buyer.page).isVisible()).toBe(true);
    const all = await nicknames(fullList(buyer.page));
    // No search above can return a filler, so seeing one shows that the full list is back. `some`
    // is enough because `nicknames` reads just the cards that are built.
    expect(all.some((name) => name.startsWith("Filler"))).toBe(true);
  });

  it("speaks Spanish on a Spanish phone", async () => {
    const buyer = await phone(ben, "es-US");
    await openFromMenu(buyer.page, "Click Menú", "INICIO QUENZA");
    await fullList(buyer.page).locator("li").first().waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}/es-list.png` });
    await trips(buyer.page).getByRole("button", { name: "Hasta", exact: true }).click();
    await buyer.page.getByRole("dialog").getByRole("grid").waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}/es-calendar.png` });
    // Cancelling must leave the range without a last day: "Lima Late", on day 21, is still
    // expected below.
    await buyer.page.getByRole("button", { name: "Cancelar" }).click();
    await pickDay(buyer.page, "Desde", dayjs(), day(2), { next: "Mes siguiente", ok: "OK" });
    await trips(buyer.page).getByRole("button", { name: "Destino", exact: true }).click();
    await buyer.page.getByRole("textbox", { name: "Buscar" }).fill("jorge ch");
    await buyer.page.getByRole("option", { name: LIMA }).click();
    await expect.poll(() => nicknames(foundList(buyer.page))).toEqual(["Lima Early", "Lima Late"]);
    await trips(buyer.page).getByRole("button", { name: "Quitar filtro" }).waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}/es-destination-and-dates.png` });
  });
});
