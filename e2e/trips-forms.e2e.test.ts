/*
 * Tests the two forms that publish a trip and register a purchase request, from typing and picking
 * to the document that ends up stored. Each test starts with openForm, which signs a new user in
 * on a new page and opens the form from the menu, so the stored lists begin empty. Refused input
 * is checked both on the screen and in storage, where nothing may have been added. The pointer
 * helpers work with screen coordinates, because the slider, the clock and the sheet handle react
 * to positions. The last group makes sure that the browser's back step closes an open picker
 * before it leaves the form.
 */
import dayjs from "dayjs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { openApp, shownRoute, signedInPhone, snackbar, type TestUser } from "./shared-steps";
import { createPerson, openFromMenu, storedAirports, storedDocuments } from "./trips-steps";

const MENU = "Click Menu";
/**
 * Six decimals of which the last three are zeros: a time ending in .123000 fits, one ending in
 * .123456 does not. A picked date has no seconds at all and does not fit either.
 */
const UNTOUCHED_DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}000$/;

const e2e = e2eFixture();

/** A fresh user on a fresh phone, on the screen the menu entry opens. */
async function openForm(
  entry: string,
  route: string,
): Promise<{ person: TestUser; page: Page; form: Locator }> {
  // The name is the same each time but the person is new, so documents stored by other tests do
  // not show up under this uid.
  const person = await createPerson(e2e.app.baseUrl, "Ana Viajera");
  const page = await (await signedInPhone(e2e, person)).newPage();
  const seen = watchPage(page);
  // The comparison waits for the page to close and so covers everything the test did on it.
  page.on("close", () => expect(seen.errors).toEqual([]));
  await openApp(page, e2e.app.baseUrl);
  await openFromMenu(page, MENU, entry);
  return { person, page, form: shownRoute(page, route) };
}

/**
 * Presses at one fraction of the track and releases at another. A fraction below 0 or above 1
 * takes the pointer past the end of the track, and null releases it where it was pressed.
 */
async function weightDrag(page: Page, from: number, to: number | null): Promise<void> {
  const track = await page.getByTestId("weight-track").boundingBox();
  if (!track) throw new Error("The weight slider is not on screen");
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * from, y);
  await page.mouse.down();
  if (to !== null) await page.mouse.move(track.x + track.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** Clicks a number of the clock dial, which listens on the dial under its numbers. */
async function clickClock(page: Page, option: string): Promise<void> {
  const box = await page.getByRole("option", { name: option, exact: true }).boundingBox();
  if (!box) throw new Error(`The clock shows no ${option}`);
  // A click through the locator would insist that the number itself receives the pointer. A click
  // at its centre reaches whatever lies there, which is the dial.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe("publishing a trip", () => {
  // In the first case the cost is empty as well, yet only the nickname may complain: the check
  // stops at the first bad field.
  it.each([
    {
      why: "an empty nickname stops at the nickname",
      nickname: "",
      cost: "",
      nicknameError: true,
      costError: null,
    },
    {
      why: "a cost with a decimal point is refused",
      nickname: "Ana",
      cost: "12.5",
      nicknameError: false,
      costError: "introducenumerodeCelular",
    },
    {
      why: "a negative cost is refused",
      nickname: "Ana",
      cost: "-3",
      nicknameError: false,
      costError: "introducenumerodeCelular",
    },
  ])("$why and publishes nothing", async ({ nickname, cost, nicknameError, costError }) => {
    const { person, page, form } = await openForm("CREATE A TRIP", "/im-travel");
    await form.getByLabel("Nickname").fill(nickname);
    await form.getByLabel("Cost per Pound").fill(cost);
    await form.getByRole("button", { name: "RECORD" }).click();

    const errors = form.locator(".MuiFormHelperText-root.Mui-error");
    await errors.first().waitFor();
    // Dropping the nulls leaves just the messages that should be shown, so a message too many
    // fails as well. For the cost 12.5 the list is the cost message alone.
    expect(await errors.allInnerTexts()).toEqual(
      [nicknameError ? "Estecampoesobligatorio" : null, costError].filter((text) => text !== null),
    );
    // A snackbar would mean that the form got as far as reporting an outcome.
    expect(await snackbar(page).count()).toBe(0);
    expect(await storedDocuments(e2e.app.baseUrl, person, "trips")).toEqual([]);
  });

  it("moves the weight only in steps of ten, and only when dragged", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const weight = form.getByTestId("offered-weight");
    // The track stands for 0 to 100 and the end of the drag goes to the nearest ten: 34 gives 30
    // and 36 gives 40. Beyond the ends the value stays at 100 or 0.
    for (const [to, shown] of [
      [0.34, "30.0 lbs"],
      [0.36, "40.0 lbs"],
      [1.1, "100.0 lbs"],
      [-0.1, "0.0 lbs"],
    ] as const) {
      // Each drag starts at the middle, wherever the last one left the thumb, so the result
      // depends on where the pointer ends and not on how far it moved. By distance, the second
      // drag would take 30 down by 14 to 16, shown as 20 and not 40.
      await weightDrag(page, 0.5, to);
      await expect.poll(() => weight.innerText(), { message: `dragged to ${to}` }).toBe(shown);
    }
    // A press and release at 80 without movement, followed by a short real drag that ends at 52
    // and so settles on 50.
    await weightDrag(page, 0.8, null);
    await weightDrag(page, 0.5, 0.52);
    await expect.poll(() => weight.innerText()).toBe("50.0 lbs");
  });

  it("filters every airport by the typed letters, and the search text is the destination", async () => {
    const { person, page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const airports = await storedAirports(e2e.app.baseUrl, person);
    // The expected matches are worked out from the stored airports, by name and code together and
    // without regard to case. The test therefore holds for any list, not for a fixed number of
    // entries.
    const withBog = airports
      .filter(({ text, code }) => `${text} ${code}`.toLowerCase().includes("bog"))
      .map(({ text }) => text);
    const destination = form.getByRole("textbox", { name: "destination" });

    await destination.click();
    const options = page.getByRole("option");
    // aria-setsize states the length of the whole list, which may be more than the number of rows
    // present in the page.
    expect(await options.first().getAttribute("aria-setsize")).toBe(String(airports.length));
    await page.getByRole("textbox", { name: "Buscar" }).pressSequentially("bOG");
    await expect
      .poll(() => options.first().getAttribute("aria-setsize"))
      .toBe(String(withBog.length));
    // The text of a row includes its code, so an airport that matches by code alone passes too.
    for (const text of await options.allInnerTexts()) expect(text.toLowerCase()).toContain("bog");

    // The sheet covers 70 % of a screen 844 high, so its top edge is at about 253. A click at
    // height 60 lands above it and closes it.
    await page.mouse.click(195, 60);
    await expect.poll(() => options.count()).toBe(0);
    // Closing without a pick keeps the search text as the destination, with its capitals as typed.
    expect(await destination.inputValue()).toBe("bOG");

    await destination.click();
    // Reopening starts with the full list, although the search still holds the text from before.
    // That is why the clear button has something to empty.
    expect(await options.first().getAttribute("aria-setsize")).toBe(String(airports.length));
    await page.getByRole("button", { name: "clear" }).click();
    expect(await page.getByRole("textbox", { name: "Buscar" }).inputValue()).toBe("");
    const [first] = withBog;
    await page.getByRole("textbox", { name: "Buscar" }).fill("bog");
    await options.filter({ hasText: first }).first().click();
    await snackbar(page).getByText("Ciudad Seleccionada").waitFor();
    await snackbar(page).getByText(first).waitFor();
    expect(await destination.inputValue()).toBe(first);
  });

  it("keeps the cost's label and hint out of the typed value, empty, focused, typed and left", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const input = form.getByLabel("Cost per Pound");
    const label = form.locator("label", { hasText: "Cost per Pound" });
    await input.scrollIntoViewIfNeeded();
    /** Whether the label's box runs into the line the text is typed on, and whether the hint shows. */
    const layout = async () => {
      const caption = await label.boundingBox();
      // The typed line begins below the field's top padding, so the padding is added to the top of
      // the box. The hint counts as shown only while the value is empty and the placeholder is not
      // faded out.
      const { textTop, hint } = await input.evaluate((element: HTMLInputElement) => {
        const style = getComputedStyle(element);
        return {
          textTop: element.getBoundingClientRect().top + Number.parseFloat(style.paddingTop),
          hint: element.value === "" && getComputedStyle(element, "::placeholder").opacity !== "0",
        };
      });
      if (!caption) throw new Error("The cost field has no label on screen");
      return { overlaps: caption.y + caption.height > textTop, hint };
    };
    // The four checks follow one field through its states. The hint may go only when there is a
    // value, not on focus, and the label must stay clear of the text line in each state.
    await expect.poll(layout, { message: "empty" }).toEqual({ overlaps: false, hint: true });
    await input.click();
    await expect.poll(layout, { message: "focused" }).toEqual({ overlaps: false, hint: true });
    await page.keyboard.type("25");
    await expect.poll(layout, { message: "typed" }).toEqual({ overlaps: false, hint: false });
    await form.getByLabel("Nickname").click();
    await expect.poll(layout, { message: "left" }).toEqual({ overlaps: false, hint: false });
    await page.screenshot({ path: "/tmp/shots-forms/cost-typed-en-US.png" });
  });

  it("finds an airport by its code, shows its country, and says when nothing matches", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const destination = form.getByRole("textbox", { name: "destination" });
    const search = page.getByRole("textbox", { name: "Buscar" });
    const options = page.getByRole("option");
    const noMatch = page.getByRole("status").filter({ hasText: "No airport matches this search" });
    await destination.click();
    await options.first().waitFor();

    // No letters of the airport's name are typed here, only its code, and it must leave a single
    // entry.
    await search.pressSequentially("cdg");
    await expect.poll(() => options.count()).toBe(1);
    // The line break separates the two lines of an entry: the name first, then the country and the
    // code.
    expect(await options.first().innerText()).toBe(
      "Paris-Charles de Gaulle International Airport\nFrance · CDG",
    );
    expect(await noMatch.count()).toBe(0);

    // Added to what is there, this makes "cdgx", which matches nothing. The Backspace below
    // returns to "cdg", and the message has to go again.
    await search.pressSequentially("x");
    await noMatch.waitFor();
    expect(await options.count()).toBe(0);
    await search.press("Backspace");
    await options.first().waitFor();
    expect(await noMatch.count()).toBe(0);

    // Only the first line of the entry becomes the destination; country and code stay behind in
    // the list.
    await options.first().click();
    await expect
      .poll(() => destination.inputValue())
      .toBe("Paris-Charles de Gaulle International Airport");
  });

  it("shows a long destination whole in the form, and cut with an ellipsis in the idle search", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const destination = form.getByRole("textbox", { name: "destination" });
    const long = "Santa Cruz de la Sierra-Viru Viru International Airport";
    await destination.click();
    const search = page.getByRole("textbox", { name: "Buscar" });
    await search.fill(long);
    await page.mouse.click(195, 60);
    await expect.poll(() => destination.inputValue()).toBe(long);

    // Content larger than the visible box would be cut off, so both differences must be 0. Height
    // divided by line height gives the number of lines: a field 48 high with lines of 24 has 2,
    // which shows that the text wraps.
    const overflow = await destination.evaluate((field) => ({
      wide: field.scrollWidth - field.clientWidth,
      tall: field.scrollHeight - field.clientHeight,
      lines: Math.round(field.clientHeight / Number.parseFloat(getComputedStyle(field).lineHeight)),
    }));
    expect(overflow).toMatchObject({ wide: 0, tall: 0 });
    expect(overflow.lines).toBeGreaterThan(1);

    await destination.click();
    await expect(search.inputValue()).resolves.toBe(long);
    // The ellipsis belongs to the idle field, so the search has to lose focus before the style is
    // read.
    await search.blur();
    await expect(search.evaluate((field) => getComputedStyle(field).textOverflow)).resolves.toBe(
      "ellipsis",
    );
  });

  it("keeps the entry picked in the same moment as the last typed letter", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    const destination = form.getByRole("textbox", { name: "destination" });
    await destination.click();
    await page.getByRole("option").first().waitFor();

    // Typing and the tap in one task, before the next frame is drawn.
    const picked = await page.evaluate(() => {
      const search = document.querySelector<HTMLInputElement>('input[aria-label="Buscar"]');
      // React keeps track of the value through a property on the input itself. Assigning to
      // search.value would update that record too, and the input event would then be ignored as no
      // change. The setter of the prototype goes around it.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      if (!search || !setValue) throw new Error("No search field");
      setValue.call(search, "lim");
      search.dispatchEvent(new Event("input", { bubbles: true }));
      // Looked up right after the event, in the same task, so the list must already be filtered
      // here. An unfiltered first entry need not contain "lim" and would fail the check below.
      const option = document.querySelector<HTMLElement>('[role="listbox"] [role="option"]');
      if (!option) throw new Error("Nothing matches");
      option.click();
      // Its first line; the second names the country and code.
      return option.firstElementChild?.textContent ?? "";
    });
    expect(picked.toLowerCase()).toContain("lim");
    await expect.poll(() => page.getByRole("option").count()).toBe(0);
    await snackbar(page).getByText(picked).waitFor();
    // The typed "lim" must not arrive late and replace the entry that was picked after it.
    expect(await destination.inputValue()).toBe(picked);
  });

  it("resizes the destination sheet by its handle between 13 % and 90 % of the screen", async () => {
    const { page, form } = await openForm("CREATE A TRIP", "/im-travel");
    await form.getByRole("textbox", { name: "destination" }).click();
    const sheet = page.getByRole("presentation").locator(".MuiDrawer-paper");
    const handle = page.getByTestId("destination-sheet-handle");
    // The share of a screen 844 high. A sheet that is not in the layout counts as 0, which lets
    // the polling go on instead of throwing.
    const heightShare = async () => ((await sheet.boundingBox())?.height ?? 0) / 844;
    // Two digits allow a difference of less than 0.005, or about 4 pixels at this height.
    await expect.poll(heightShare).toBeCloseTo(0.7, 2);

    // The sheet starts at about 591 pixels. Dragged up by 600 it would pass the top of the screen
    // and is held at 90 %, about 760; from there 800 down would leave nothing and it is held at 13
    // %, about 110. The order matters, since the second drag starts from the result of the first.
    for (const [dy, share] of [
      [-600, 0.9],
      [800, 0.13],
    ] as const) {
      // Measured anew for each drag, because the handle moves with the sheet.
      const box = await handle.boundingBox();
      if (!box) throw new Error("No handle");
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 10 });
      await page.mouse.up();
      await expect.poll(heightShare).toBeCloseTo(share, 2);
    }
  });

  /** Picks next month's 15th at 14:30 in the date and time fields of the departure (0) or return (1). */
  async function pickNextMonth(page: Page, form: Locator, field: 0 | 1) {
    // Next month is never in the past, and each month has a 15th. Adding a month to the 31st first
    // falls back to the last day of a shorter month, and setting the day afterwards gives the 15th
    // all the same.
    const nextMonth = dayjs().add(1, "month").date(15);
    await form.getByLabel("Travel date").nth(field).click();
    // The calendar opens on the current month and does not let the user go further back.
    expect(await page.getByRole("button", { name: "Previous month" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Next month" }).click();
    // The cell is found by the timestamp of local midnight, which is computed in the test process.
    // The browser has to run in the same time zone, or no cell matches.
    await page
      .locator(`[role="gridcell"][data-timestamp="${nextMonth.startOf("day").valueOf()}"]`)
      .click();
    await page.getByRole("button", { name: "OK" }).click();
    await form.getByLabel("Current time").nth(field).click();
    // Choosing the hour turns the dial to the minutes, so the two clicks cannot change places.
    await clickClock(page, "14 hours");
    await clickClock(page, "30 minutes");
    await page.getByRole("button", { name: "OK" }).click();
    expect(await form.getByLabel("Travel date").nth(field).inputValue()).toBe(
      nextMonth.format("D MMM, YYYY"),
    );
    expect(await form.getByLabel("Current time").nth(field).inputValue()).toBe("14:30");
    // Returned as it is expected in storage, which differs from what the date field shows: year,
    // month and day with dashes, then the time without seconds.
    return `${nextMonth.format("YYYY-MM-DD")} 14:30`;
  }

  it("publishes picked dates as written, an untouched one as its full text, and the form stays", async () => {
    const { person, page, form } = await openForm("CREATE A TRIP", "/im-travel");
    await form.getByLabel("Nickname").fill("Anita");
    await form.getByLabel("Cost per Pound").fill("0012");
    // Only the return is picked, and it is stored as dateIn. The departure stays untouched and is
    // the dateOut matched against the pattern below.
    const picked = await pickNextMonth(page, form, 1);
    await form.getByRole("textbox", { name: "destination" }).click();
    await page.getByRole("option").first().click();
    await snackbar(page).getByText("Ciudad Seleccionada").waitFor();
    const destination = await form.getByRole("textbox", { name: "destination" }).inputValue();

    // The outcome shows at once, not after the destination's message has run its time.
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(page).getByText("!Viaje Registrado!").waitFor({ timeout: 1500 });
    await snackbar(page).getByText("Con Exito").waitFor();
    // The form stays filled after publishing, so a second press stores a second trip.
    await form.getByRole("button", { name: "RECORD" }).click();

    await expect
      .poll(async () => (await storedDocuments(e2e.app.baseUrl, person, "trips")).length)
      .toBe(2);
    const [trip, again] = await storedDocuments(e2e.app.baseUrl, person, "trips");
    // The weight was not dragged, so the initial 10 is stored. The cost keeps its leading zeros as
    // text.
    expect(trip).toMatchObject({
      uidUser: person.uid,
      nickname: "Anita",
      dateIn: picked,
      destination,
      limitWeigth: 10,
      enable: true,
      precio: "0012",
      status: 0,
    });
    expect(trip.dateOut).toMatch(UNTOUCHED_DATE);
    // Equal down to the milliseconds of the untouched departure: that time is fixed before the
    // first press and not taken anew each time RECORD is pressed.
    expect(again).toEqual(trip);
    expect(await form.getByLabel("Nickname").inputValue()).toBe("Anita");
  });

  it("refuses a return before the departure with a message, and publishes nothing", async () => {
    const { person, page, form } = await openForm("CREATE A TRIP", "/im-travel");
    await form.getByLabel("Nickname").fill("Anita");
    await form.getByLabel("Cost per Pound").fill("12");
    // Moves only the departure, to the middle of next month. The untouched return keeps its
    // initial time and so falls before it.
    await pickNextMonth(page, form, 0);

    await form.getByRole("button", { name: "RECORD" }).click();
    await expect
      .poll(() => snackbar(page).textContent())
      .toBe("!Upps!The return cannot be before the departure");
    expect(await storedDocuments(e2e.app.baseUrl, person, "trips")).toEqual([]);
    expect(await form.getByLabel("Nickname").inputValue()).toBe("Anita");
  });
});

describe("registering a purchase request", () => {
  it("refuses to count below zero and counts up without a limit", async () => {
    const { page, form } = await openForm("CREATE ORDER", "/do-request");
    const count = form.getByTestId("unit-count");
    // The count is at 0 from the start, so the very first click is the one refused.
    await form.getByRole("button", { name: "minus" }).click();
    await snackbar(page).getByText("!Upps!").waitFor();
    await snackbar(page).getByText("Error", { exact: true }).waitFor();
    expect(await count.innerText()).toBe("0");
    for (let i = 0; i < 40; i++) await form.getByRole("button", { name: "plus" }).click();
    expect(await count.innerText()).toBe("40");
  });

  it("stores an untouched count as 0 and unpicked lists as empty", async () => {
    const { person, page, form } = await openForm("CREATE ORDER", "/do-request");
    // The request stores this name, so the test waits until the form has filled it in.
    await expect
      .poll(() => form.getByRole("textbox", { name: "nombre" }).inputValue())
      .toBe(person.name);
    await form.getByLabel("Product link").fill("https://shop.example/cap.jpg");
    // Neither the negative price nor the reward in letters is refused; both are kept as typed.
    await form.getByLabel("Unit value").fill("-4");
    await form.getByLabel("Traveler's Reward").fill("abc");
    await form.getByLabel("Product Description").fill("A cap");
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(page).getByText("!Pedido Registrado!").waitFor();

    const [request] = await storedDocuments(e2e.app.baseUrl, person, "dorequests");
    // The whole document is compared, so a field too many fails as well as a missing one. The
    // count is stored as the text "0", not as a number, and a list without a pick as an empty
    // text.
    expect(request).toEqual({
      uidUser: person.uid,
      nombre: person.name,
      link: "https://shop.example/cap.jpg",
      price: "-4",
      amount: "0",
      box: "",
      insurance: "",
      description: "A cap",
      recompensa: "abc",
      // Found by its words; a reward that names no amount is kept as text only.
      descriptionWords: ["a", "cap"],
    });
  });

  // In the first case the description is left empty too, but only the link is reported. In the
  // second the fields are all filled, because the terms are looked at after them.
  it.each([
    {
      why: "an empty link is refused under the link only",
      link: "",
      untick: false,
      errors: ["Estecampoesobligatorio"],
    },
    {
      why: "unticked terms are refused once the fields are filled",
      link: "https://shop.example/a.jpg",
      untick: true,
      errors: ["You need to accept terms and conditions"],
    },
  ])("$why and nothing is stored", async ({ link, untick, errors }) => {
    const { person, page, form } = await openForm("CREATE ORDER", "/do-request");
    await form.getByLabel("Product link").fill(link);
    await form.getByLabel("Unit value").fill("3");
    await form.getByLabel("Traveler's Reward").fill("1");
    // The box is ticked when the form opens, so the other case sends accepted terms without
    // touching it.
    if (untick) {
      await form.getByLabel("Product Description").fill("A pen");
      await form.getByRole("checkbox").uncheck();
    }
    await form.getByRole("button", { name: "RECORD" }).click();

    const shown = form.locator(".Mui-error.MuiFormHelperText-root");
    // Helper texts in the error state can be there with no words in them. Those are left out, so
    // only messages a user can read are compared.
    await expect
      .poll(async () => (await shown.allInnerTexts()).filter((text) => text !== ""))
      .toEqual(errors);
    expect(await snackbar(page).count()).toBe(0);
    expect(await storedDocuments(e2e.app.baseUrl, person, "dorequests")).toEqual([]);
  });

  it("keeps the insurance choice when the box is chosen", async () => {
    const { page, form } = await openForm("CREATE ORDER", "/do-request");
    const insurance = form.getByRole("combobox", { name: "All risk insurance" });
    const box = form.getByRole("combobox", { name: "Need box" });
    await insurance.click();
    await page.getByRole("option", { name: "Sí" }).click();
    await box.click();
    await page.getByRole("option", { name: "No" }).click();
    // Both values are read together after the second pick, so a form that resets one list when the
    // other changes is caught.
    await expect
      .poll(async () => [await insurance.innerText(), await box.innerText()])
      .toEqual(["Sí", "No"]);
  });
});

describe("going back while a picker of a form is open", () => {
  it.each([
    {
      picker: "the calendar",
      entry: "CREATE A TRIP",
      route: "/im-travel",
      field: "Nickname",
      // The cases are written down before any page exists, so they hold functions that get the
      // form or the page once the test runs.
      opener: (form: Locator) => form.getByLabel("Travel date").first(),
      shown: (page: Page) => page.getByRole("button", { name: "Next month" }),
    },
    {
      picker: "the clock",
      entry: "CREATE A TRIP",
      route: "/im-travel",
      field: "Nickname",
      opener: (form: Locator) => form.getByLabel("Current time").last(),
      shown: (page: Page) => page.getByRole("option", { name: "14 hours", exact: true }),
    },
    {
      picker: "the Sí/No list",
      entry: "CREATE ORDER",
      route: "/do-request",
      field: "Product link",
      opener: (form: Locator) => form.getByRole("combobox", { name: "Need box" }),
      shown: (page: Page) => page.getByRole("option", { name: "Sí" }),
    },
  ])(
    "closes $picker and keeps the form with what was typed",
    async ({ entry, route, field, opener, shown }) => {
      const { page, form } = await openForm(entry, route);
      await form.getByLabel(field).fill("typed before the picker");
      await opener(form).click();
      // The picker must be open before the step back. Otherwise that step would leave the form
      // itself.
      await shown(page).waitFor();

      await page.goBack();

      // isVisible does not wait, and the picker may take a moment to close, so the answer is
      // polled. After that the form can be checked at once.
      await expect.poll(() => shown(page).isVisible()).toBe(false);
      expect(await form.isVisible()).toBe(true);
      expect(await form.getByLabel(field).inputValue()).toBe("typed before the picker");
      // The next back leaves the form, as it would have without the picker.
      await page.goBack();
      await expect.poll(() => form.isVisible()).toBe(false);
    },
  );
});
