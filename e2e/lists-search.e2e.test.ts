/*
 * Checks two ways of narrowing the lists in a browser: requests found by a word and a reward
 * range, and trips sorted by departure. Both collections are seeded once through two people, and
 * the expected lists follow from that seed plus what a test adds itself. Results arrive live, so
 * they are polled until they match, and plain counts come after such a wait. A covered list can
 * keep a second search bar in the page, so fields and buttons are looked up among the visible
 * ones.
 */
import dayjs from "dayjs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { rewardValueOf, searchWordsOf } from "../records/request-search-keys";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  addDocuments,
  openApp,
  requestOf,
  shownRoute,
  signedInPhone,
  snackbar,
  type TestUser,
  tripOf,
} from "./shared-steps";
import { createPerson, nicknames, openFromMenu } from "./trips-steps";

const MENU = "Click Menu";
const SHOTS = "/tmp/shots-lists-search";

const e2e = e2eFixture();
let ana: TestUser;
let ben: TestUser;

/** A request as the form writes it, with what it is found by. */
const searchable = (user: TestUser, description: string, recompensa: string) =>
  requestOf(user, {
    description,
    recompensa,
    descriptionWords: searchWordsOf(description),
    ...(rewardValueOf(recompensa) === null ? {} : { rewardValue: rewardValueOf(recompensa) }),
  });

/** What the screen shows once it settles; a loaded machine may take a while. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Offsets count from today, so the trips stay on their side of now whenever the tests run: day(-1)
 * at 21:00 is past at any hour, and day(1) at 06:30 is still to come.
 */
const day = (offset: number) => dayjs().add(offset, "day").format("YYYY-MM-DD");

beforeAll(async () => {
  [ana, ben] = [
    await createPerson(e2e.app.baseUrl, "Ana Compradora"),
    await createPerson(e2e.app.baseUrl, "Ben Viajero"),
  ];
  // The rewards are out of order and include a one-digit amount: compared as text, "8" would come
  // after "40", while the expected results put it first. The word phone comes in three spellings
  // of case, so a search that minds capitals would miss some.
  await addDocuments(e2e.app.baseUrl, ana, "dorequests", [
    searchable(ana, "Red phone case", "15"),
    searchable(ana, "Phone charger, fast", "40"),
    searchable(ana, "Running shoes", "20"),
    searchable(ana, "An old PHONE", "8"),
    // Kept before requests could be searched: listed, found by no search.
    requestOf(ana, { description: "A phone from before", recompensa: "15" }),
  ]);
  // Stored out of departure order, two to come and two past, so that neither the sorting nor the
  // hiding can succeed by accident.
  await addDocuments(e2e.app.baseUrl, ben, "trips", [
    tripOf(ben, { nickname: "Next Month", dateOut: `${day(30)} 08:00` }),
    tripOf(ben, { nickname: "Last Year", dateOut: `${day(-365)} 08:00` }),
    tripOf(ben, { nickname: "Tomorrow", dateOut: `${day(1)} 06:30` }),
    tripOf(ben, { nickname: "Yesterday", dateOut: `${day(-1)} 21:00` }),
  ]);
}, 60_000);

async function phone(person: TestUser) {
  const page = await (await signedInPhone(e2e, person)).newPage();
  // The page is watched before it opens the app, so errors of the first load count too.
  const { errors } = watchPage(page);
  await openApp(page, e2e.app.baseUrl);
  return { page, errors };
}

/** The descriptions on the request cards of `list` that are built, in list order. */
function descriptions(list: Locator): Promise<string[]> {
  // The function runs inside the browser and cannot reach variables of this file. Cards are
  // ordered by their index as a number, so 10 follows 9. The pattern takes the first line after
  // "DESCRIPTION:", trimmed, for example "Red phone case". A card without a match yields "?",
  // which fails the comparison instead of dropping out of it.
  return list.evaluate((ul) =>
    [...ul.querySelectorAll("li")]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((li) => /DESCRIPTION:\s*\n?([^\n]+?)\s*\n/.exec(li.textContent ?? "")?.[1] ?? "?"),
  );
}

async function openBuyersList(page: Page): Promise<Locator> {
  await openFromMenu(page, MENU, "INICIOQUENZA");
  await page.getByRole("button", { name: /^Lista Pedido/ }).click();
  const screen = shownRoute(page, "/compradores");
  // Needs at least one stored request, or this waits until it times out. The first card shows that
  // the list has its data before a search begins.
  await screen.locator('ul[aria-label="purchase requests"] li').first().waitFor();
  return screen;
}

/** The search field of the list in view: the covered full list keeps a search bar of its own. */
const field = (screen: Locator, label: string) =>
  screen.getByLabel(label).filter({ visible: true });

async function searchRequests(screen: Locator, word: string, least: string, most: string) {
  // fill replaces what a field holds, so an empty string clears what the previous search left
  // there.
  await field(screen, "Word of the description").fill(word);
  await field(screen, "Reward from $").fill(least);
  await field(screen, "Reward up to $").fill(most);
  await screen
    .getByRole("button", { name: "Search", exact: true })
    .filter({ visible: true })
    .click();
}

describe("finding a purchase request", () => {
  it("finds the requests by a word and a reward range, takes in a new one live, and clears back to the full list", async () => {
    const traveller = await phone(ben);
    const buyer = await phone(ana);
    const screen = await openBuyersList(traveller.page);
    const found = screen.locator('ul[aria-label="found purchase requests"]');

    // Three searchable requests have the word, with rewards 15, 40 and 8, and the range 10 to 30
    // leaves the one at 15. The request from before also offers 15 but carries no search words, so
    // it stays out.
    await searchRequests(screen, "Phone", "10", "30");
    await poll(() => descriptions(found)).toEqual(["Red phone case"]);
    expect(await screen.locator('ul[aria-label="purchase requests"]').isVisible()).toBe(false);
    await traveller.page.screenshot({ path: `${SHOTS}/en-found.png` });

    // The buyer registers a matching request on the form; it arrives in the search by reward.
    await openFromMenu(buyer.page, MENU, "CREATE ORDER");
    const form = shownRoute(buyer.page, "/do-request");
    await poll(() => form.getByRole("textbox", { name: "nombre" }).inputValue()).toBe(ana.name);
    await form.getByLabel("Product link").fill("https://shop.example/phone.jpg");
    await form.getByLabel("Unit value").fill("300");
    // 12 lies within the traveller's open search of 10 to 30 and below 15, so the new card must
    // appear ahead of the one already found, without a second search.
    await form.getByLabel("Traveler's Reward").fill("12");
    await form.getByLabel("Product Description").fill("A blue phone, unlocked");
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(buyer.page).getByText("!Pedido Registrado!").waitFor();
    await poll(() => descriptions(found)).toEqual(["A blue phone, unlocked", "Red phone case"]);

    // Without bounds, the word alone finds every request that keeps it, by reward.
    await searchRequests(screen, "phone", "", "");
    await poll(() => descriptions(found)).toEqual([
      "An old PHONE",
      "A blue phone, unlocked",
      "Red phone case",
      "Phone charger, fast",
    ]);
    // Both bounds are inclusive: from 20 to 20 still finds the reward of 20. With no word given,
    // the range alone selects.
    await searchRequests(screen, "", "20", "20");
    await poll(() => descriptions(found)).toEqual(["Running shoes"]);
    await searchRequests(screen, "piano", "", "");
    await screen.getByRole("status").getByText("No requests match this search").waitFor();

    await screen.getByRole("button", { name: "Clear filter" }).filter({ visible: true }).click();
    await poll(() => screen.locator('ul[aria-label="purchase requests"]').isVisible()).toBe(true);
    expect(await found.count()).toBe(0);
    expect(await field(screen, "Word of the description").inputValue()).toBe("");
    expect([...traveller.errors, ...buyer.errors]).toEqual([]);
  });

  // A row holds the title of the case, the word, the two bounds, the label of the field to be
  // marked and its message. For the range from 30 to 10 the mark belongs on the upper bound.
  it.each([
    ["two words", "red phone", "", "", "Word of the description", "Search for one word at a time"],
    [
      "an amount that is no number",
      "",
      "ten",
      "",
      "Reward from $",
      "Enter an amount, such as 25 or 25.50",
    ],
    ["a range upside down", "", "30", "10", "Reward up to $", "Must not be below the least reward"],
  ])(
    "says what is wrong with %s and searches nothing",
    async (_case, word, least, most, label, text) => {
      const { page, errors } = await phone(ben);
      const screen = await openBuyersList(page);
      await searchRequests(screen, word, least, most);
      // The mark shows that the form has judged the input; finding no results before that would
      // prove nothing.
      await poll(() => field(screen, label).getAttribute("aria-invalid")).toBe("true");
      await screen.getByText(text).filter({ visible: true }).waitFor();
      expect(await screen.locator('ul[aria-label="found purchase requests"]').count()).toBe(0);
      expect(await field(screen, "Word of the description").inputValue()).toBe(word);
      expect(errors).toEqual([]);
    },
  );
});

describe("the trips soonest first", () => {
  it("lists the trips to come by departure, shows the past ones on the switch, and takes in a new one live", async () => {
    const { page, errors } = await phone(ana);
    await openFromMenu(page, MENU, "INICIOQUENZA");
    const screen = shownRoute(page, "/tripss");
    await screen.locator('ul[aria-label="trips"] li').first().waitFor();
    const found = screen.locator('ul[aria-label="found trips"]');

    // A locator is resolved anew at each use, so this one serves to turn the order on here and to
    // turn it off at the end, though the view changes in between.
    const soonest = screen.getByRole("button", { name: "Soonest first" }).filter({ visible: true });
    await soonest.click();
    await poll(() => nicknames(found)).toEqual(["Tomorrow", "Next Month"]);
    const pastSwitch = screen
      .getByRole("switch", { name: "Show past trips" })
      .filter({ visible: true });
    expect(await pastSwitch.isChecked()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/en-soonest.png` });

    // One new trip on each side of now: the one 7 days ahead has to slip in between 1 and 30, and
    // the one 7 days back has to stay hidden until the switch is on.
    await addDocuments(e2e.app.baseUrl, ben, "trips", [
      tripOf(ben, { nickname: "In A Week", dateOut: `${day(7)} 12:00` }),
      tripOf(ben, { nickname: "Last Week", dateOut: `${day(-7)} 12:00` }),
    ]);
    await poll(() => nicknames(found)).toEqual(["Tomorrow", "In A Week", "Next Month"]);

    // With the past included the offsets run -365, -7, -1, 1, 7, 30, six cards in all.
    await pastSwitch.click();
    // Only the cards near the view are built: the first ones, then the last once scrolled there.
    await poll(async () => (await nicknames(found)).slice(0, 4)).toEqual([
      "Last Year",
      "Last Week",
      "Yesterday",
      "Tomorrow",
    ]);
    await page.screenshot({ path: `${SHOTS}/en-soonest-with-past.png` });
    // The parent of the list is the element that scrolls. Its full height is more than it can
    // scroll to, and the browser caps the value, so this ends at the very bottom.
    await found.evaluate((ul) => {
      const column = ul.parentElement as HTMLElement;
      column.scrollTop = column.scrollHeight;
    });
    await poll(async () => (await nicknames(found)).slice(-2)).toEqual(["In A Week", "Next Month"]);

    await pastSwitch.click();
    await poll(() => nicknames(found)).toEqual(["Tomorrow", "In A Week", "Next Month"]);
    await soonest.click();
    await poll(() => screen.locator('ul[aria-label="trips"]').isVisible()).toBe(true);
    // The switch belongs to the sorted view and has to leave with it.
    expect(await pastSwitch.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
