/*
 * Opens the order, rating, store, identity and order status screens one at a time by pushing their
 * route into a signed-in app, without walking there through the menus. The viewer is the account
 * on the phone, while the buyer merely supplies the request and profile data that the order screen
 * shows. Each test opens its own app, and the accounts are shared. The tests pin exact texts, tab
 * and dialog behaviour and layout at phone width in English and Spanish. Screenshots are saved
 * along the way for people to look at; no test compares them.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { BUYER, chatThenRateBuyer, openSignedInApp, pushRoute, TRAVELLER } from "./orders-support";
import { createUser, profileDocument, requestOf, shownRoute, type TestUser } from "./shared-steps";

const SHOTS = "/tmp/orders-shots";

const e2e = e2eFixture();
let buyer: TestUser;
let viewer: TestUser;

beforeAll(async () => {
  // `recursive` also makes this succeed when the directory is left over from an earlier run.
  mkdirSync(SHOTS, { recursive: true });
  [buyer, viewer] = await Promise.all(
    [BUYER, TRAVELLER].map((profile) => createUser(e2e.app.baseUrl, profile)),
  );
});

/** The viewer's app on its main menu. */
const openApp = (locale?: string) => openSignedInApp(e2e, viewer, locale);

/**
 * Opens the order screen directly, handing it the request and the buyer's profile as the route's
 * state, which a list would otherwise have supplied. The numbers are strings and appear as
 * written: "25.5" becomes "$ 25.5".
 */
async function openPedido(page: Page, link: string | null) {
  const dorequest = requestOf(buyer, {
    nombre: "Ana",
    link,
    price: "25.5",
    recompensa: "10",
    amount: "3",
    description: "Blue running shoes, size 38",
  });
  await pushRoute(page, "/pedido", { dorequest, traveler: profileDocument(buyer) });
  return shownRoute(page, "/pedido");
}

/** The top and the bottom of the screen's own scroll box. */
async function shoot(page: Page, name: string) {
  // A fixed pause, since there is no single element to wait for that would tell when an arbitrary
  // screen has settled.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-top.png` });
  await page.evaluate(() => {
    for (const box of document.querySelectorAll<HTMLElement>("[data-route] *")) {
      // The page itself does not scroll, so the loop looks for the boxes that do: content taller
      // than the box, and overflow set to auto. With 900 pixels of content in a box of 700,
      // `scrollTop` is set to 900 and the browser limits it to 200, the bottom.
      if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === "auto") {
        box.scrollTop = box.scrollHeight;
      }
    }
  });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-bottom.png` });
}

/**
 * A point near the top left corner of the window, clear of the dialog, so the click lands on what
 * surrounds it.
 */
const tapOutsideDialog = (page: Page) => page.mouse.click(8, 8);

/** Taps the star icon that gives `count` stars. */
const tapStars = (dialog: Locator, count: number) =>
  dialog.locator("label", { hasText: `${count} Stars` }).click();

describe("order information", () => {
  it("shows the request with its buyer's contact data, and leads to the chat and the buyer rating", async () => {
    const { page, seen } = await openApp();
    const order = await openPedido(page, null);

    // The eight details in screen order. A request without a link still gets its line, with the
    // word null in it.
    await expect
      .poll(() => order.getByTestId("order-detail").allTextContents())
      .toEqual([
        "Price  $ 25.5\n",
        "\nQuantity: # 3",
        "\nCell phone number  0012",
        "\nTraveler Reward: $ 10",
        "\nE-mail :\nana.buyer@example.test",
        "\nName of the buyer:\nAna Ruiz",
        "\nProduct description:\nBlue running shoes, size 38",
        "\nPurchase Link:\nnull",
      ]);

    const rating = await chatThenRateBuyer(page, order);
    await expect
      .poll(() => rating.getByText(/^COMPRADOR CALIFICADO: /).textContent())
      .toBe("COMPRADOR CALIFICADO: 0.0");
    expect(seen.errors).toEqual([]);
  });

  // `link` is a function because this table is built while the tests are collected, before any
  // hook has run; the base URL is read only once a test runs.
  it.each([
    { what: "an absent link", link: () => null, shows: ["loading.gif"] },
    {
      what: "a link that is no picture",
      link: () => `${e2e.app.baseUrl}/no-such-picture`,
      shows: ["loading.gif"],
    },
    {
      what: "a link to a picture",
      link: () => `${e2e.app.baseUrl}/assets/images/4.gif`,
      shows: ["4.gif"],
    },
  ])("with $what shows $shows in the product card", async ({ link, shows }) => {
    // The three cases share one expectation: exactly one picture is visible in the card, the
    // linked one if it loads and the placeholder otherwise.
    const { page } = await openApp();
    const order = await openPedido(page, link());
    const product = order.getByRole("img", { name: "PRODUCT" });
    // Polled because a broken link is only known to be broken once its load has failed; until then
    // the picture may still be changing.
    await expect
      .poll(async () => {
        // Hidden images are left out, so a picture waiting behind the placeholder does not count.
        // The last part of the address is compared, so a source ending in `/assets/images/4.gif`
        // gives `4.gif`.
        const sources = await product.evaluateAll((imgs) =>
          imgs
            .filter((img) => (img as HTMLImageElement).checkVisibility())
            .map((img) => (img as HTMLImageElement).src.split("/").pop()),
        );
        return sources;
      })
      .toEqual(shows);
    // Whatever happens to the picture, the details stay complete.
    await expect.poll(() => order.getByTestId("order-detail").count()).toBe(8);
  });
});

// Runs the same test on the traveller's and the buyer's rating screen, which differ in their texts
// but have to behave alike.
describe.each([
  {
    route: "/raiting",
    rated: "VIAJERO CALIFICADO: ",
    button: "RATE YOUR TRAVELER",
    title: "RATE YOUR TRAVELER",
  },
  {
    route: "/buyerevaluation",
    rated: "COMPRADOR CALIFICADO: ",
    button: "CALIFICAATUCOMPRADOR1",
    title: "calificaatucomprador1",
  },
])("the rating screen $route", ({ route, rated, button, title }) => {
  it("keeps a submitted rating, starts every dialog empty and ignores the cross", async () => {
    const { page, seen } = await openApp();
    // Pushed without any state: the screen has to open on its own and start at 0.0.
    await pushRoute(page, route);
    const screen = shownRoute(page, route);
    const ratingLine = screen.getByText(new RegExp(`^${rated}`));
    const commentLine = screen.getByText(/^TÚ COMENTARIO:/);
    const dialog = page.getByRole("dialog");
    await expect.poll(() => ratingLine.textContent()).toBe(`${rated}0.0`);

    await screen.getByRole("button", { name: button }).click();
    await dialog.getByRole("heading", { name: title }).waitFor();
    const send = dialog.getByRole("button", { name: "Send" });
    // A rating without stars cannot be sent. The later click on this button succeeds only if
    // choosing them has enabled it.
    expect(await send.isDisabled()).toBe(true);
    await tapStars(dialog, 4);
    await dialog.getByLabel("Tell us your comments").fill("Puntual y amable");
    // `route` brings its own slash, so this gives a name such as `/raiting-dialog-en-US.png`
    // inside the directory.
    await page.screenshot({ path: `${SHOTS}${route}-dialog-en-US.png` });
    await send.click();
    await dialog.waitFor({ state: "detached" });
    // Read once and without polling, so both lines must already be up to date when the dialog has
    // gone.
    expect([await ratingLine.textContent(), await commentLine.textContent()]).toEqual([
      `${rated}4.0`,
      "TÚ COMENTARIO: Puntual y amable",
    ]);

    await screen.getByRole("button", { name: button }).click();
    // The first dialog ended with four stars and a comment. An empty field and a disabled button
    // show that neither is carried over.
    expect(await dialog.getByLabel("Tell us your comments").inputValue()).toBe("");
    expect(await dialog.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
    // Two stars are chosen and then dropped with the cross. The line must stay at 4.0: neither 2.0
    // nor an average of the two.
    await tapStars(dialog, 2);
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await ratingLine.textContent()).toBe(`${rated}4.0`);
    // The cross logs this Spanish word even though the labels of the dialog are English here.
    expect(seen.console).toContain("Cancelar");
    expect(seen.errors).toEqual([]);
  });
});

describe("store directory", () => {
  it("lists the twenty stores in order and its top button opens the trip list", async () => {
    const { page } = await openApp();
    await pushRoute(page, "/store");
    const store = shownRoute(page, "/store");
    const cards = store.getByRole("list", { name: "Stores" }).getByRole("button");
    await cards.first().waitFor();
    // Compares the names as one list, so a missing, extra or moved store fails the test.
    expect(
      await cards.evaluateAll((all) => all.map((card) => card.getAttribute("aria-label"))),
    ).toEqual([
      "Zara",
      "Amazon",
      "eBay",
      "Rockport",
      "H&M",
      "Forever 21",
      "Target",
      "Walmart",
      "Victoria's Secret",
      "Newegg",
      "Dell",
      "Express",
      "Adidas",
      "Joe's New Balance Outlet",
      "Samsung",
      "Best Buy",
      "Macy's",
      "Nike",
      "B&H",
      "Sephora",
    ]);
    // The trip list opens above the store, so one step back returns to it.
    await store.getByRole("button", { name: "MENU QUENZA" }).click();
    await shownRoute(page, "/tripss").waitFor();
    await page.goBack();
    await store.waitFor();
  });

  // The first store, one from the middle and the last one, each with its own notice and page, so a
  // card wired to its neighbour's data would be caught.
  it.each([
    {
      brand: "Zara",
      notice: "YOU ARE ABOUT TO ENTER THE STORE ZARA.COM",
      page: "https://www.zara.com/",
    },
    {
      brand: "Newegg",
      notice: "YOU ARE ABOUT TO ENTER THE STORE NEWEGG.COM",
      page: "https://www.newegg.com/",
    },
    {
      brand: "Sephora",
      notice: "YOU ARE ABOUT TO ENTER THE STORE SEPHORA.CON",
      page: "https://www.sephora.com/",
    },
  ])(
    "the $brand card, its logo failing, announces its own store and opens its page outside",
    async ({ brand, notice, page: storePage }) => {
      const { context, page } = await openApp();
      // Set before the screen opens, so that no logo ever loads. The card can still be found by
      // name, because the name comes from its label and not from the picture.
      await context.route("**/assets/images/stores/**", (route) => route.abort());
      await pushRoute(page, "/store");
      const card = shownRoute(page, "/store").getByRole("button", { name: brand });
      // The last stores lie far down the list, outside the first view.
      await card.scrollIntoViewIfNeeded();
      await card.click();

      const dialog = page.getByRole("dialog");
      // Exactly two buttons, in this order: the notice itself is the button that leaves for the
      // store.
      expect(await dialog.getByRole("button").allTextContents()).toEqual([notice, "Cancel"]);
      const button = dialog.getByRole("button", { name: notice });
      // The wait for the new page has to be registered before the click takes effect. Clicking
      // first and waiting afterwards could miss the event and hang until the timeout.
      const [outside] = await Promise.all([context.waitForEvent("page"), button.click()]);
      await outside.waitForLoadState();
      expect(outside.url()).toBe(storePage);

      await outside.close();
      await page.bringToFront();
      // Leaving for the store does not close the dialog: on return the same notice is still there,
      // and a tap outside it is what closes it.
      expect(await button.textContent()).toBe(notice);
      await tapOutsideDialog(page);
      await dialog.waitFor({ state: "detached" });
    },
  );

  // The label of the cancel button depends on the phone's language, so both are tried.
  it.each([
    { locale: "en-US", cancel: "Cancel" },
    { locale: "es-US", cancel: "Cancelar" },
  ])(
    "closes a store's notice with its $cancel button, opening nothing",
    async ({ locale, cancel }) => {
      const { context, page } = await openApp(locale);
      await pushRoute(page, "/store");
      const store = shownRoute(page, "/store");
      await store.getByRole("button", { name: "Amazon" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: cancel }).waitFor();
      await page.screenshot({ path: `${SHOTS}/store-dialog-cancel-${locale}.png` });
      // Listens from before the cancel tap until the end, so a page opened by either of the two
      // dialogs below would be recorded.
      const opened: string[] = [];
      context.on("page", (outside) => opened.push(outside.url()));

      await dialog.getByRole("button", { name: cancel }).click();
      await dialog.waitFor({ state: "detached" });
      // A second store shows that the dialog opens again after a cancel and can be cancelled
      // again.
      await store.getByRole("button", { name: "Zara" }).click();
      await dialog.getByRole("button", { name: cancel }).click();
      await dialog.waitFor({ state: "detached" });
      expect(opened).toEqual([]);
      await store.getByRole("list", { name: "Stores" }).waitFor();
    },
  );
});

describe("identity verification", () => {
  it("hands over to the verification page from its dialog without ever showing the link", async () => {
    const { context, page, seen } = await openApp();
    // The screen's picture is made to fail; the heading and the button have to work without it.
    await context.route("**/assets/images/identity.webp", (route) => route.abort());
    await pushRoute(page, "/check");
    const check = shownRoute(page, "/check");
    await check.getByRole("heading", { name: "Verify your identity" }).waitFor();

    await check.getByRole("button", { name: "Verify your identity" }).click();
    const dialog = page.getByRole("dialog");
    const notice = "YOU ARE ENTERING STRIPE WHERE WE WILL VERIFY YOUR IDENTITY";
    expect(await dialog.getByRole("button").allTextContents()).toEqual([notice, "Cancel"]);
    const button = dialog.getByRole("button", { name: notice });
    await page.screenshot({ path: `${SHOTS}/check-dialog-en-US.png` });
    // The link is nowhere in the test. It is taken from the page that the button opens, and then
    // looked for in places where it must not appear.
    const [outside] = await Promise.all([context.waitForEvent("page"), button.click()]);
    await outside.waitForLoadState();
    const startLink = outside.url();
    expect(startLink).toMatch(/^https:\/\//);

    await outside.close();
    await page.bringToFront();
    // The dialog has survived the trip outside, so the page content checked next includes it.
    await dialog.waitFor();
    // Host and path without the scheme or the query, so the link is also found where it is shown
    // in part or with other parameters.
    const linkPath = new URL(startLink).host + new URL(startLink).pathname;
    expect(await page.content()).not.toContain(linkPath);
    // The console counts as showing the link too: no logged line may contain it.
    expect(seen.console.filter((line) => line.includes(linkPath))).toEqual([]);
    // Going back closes the dialog and leaves the screen under it in place; it does not leave the
    // screen.
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await check.waitFor();
  });
});

describe("order status", () => {
  it("opens on the received tab in the default look, and a tap moves the highlight and is logged", async () => {
    const { page, seen } = await openApp();
    await pushRoute(page, "/orders");
    const orders = shownRoute(page, "/orders");
    const tabs = orders.getByRole("tab");
    await tabs.first().waitFor();
    // The position of a tab matters as well as its text: the first one is tab 0 in the log lines
    // checked below.
    expect(await tabs.allTextContents()).toEqual([
      "Earrings",
      "In-transit",
      "recibidos",
      "Inactive",
    ]);
    // A function, so that it reads the selection afresh after each tap. It also fails if two tabs
    // are selected at once, since the locator must match a single one.
    const selectedTab = () => orders.getByRole("tab", { selected: true }).textContent();
    expect(await selectedTab()).toBe("recibidos");
    // The toolkit's default primary colour, not the app's.
    expect(
      await orders
        .getByTestId("header-layer-3")
        .evaluate((layer) => getComputedStyle(layer).backgroundImage),
    ).toContain("rgb(25, 118, 210)");

    await orders.getByRole("tab", { name: "Earrings" }).click();
    expect(await selectedTab()).toBe("Earrings");
    // Pink background and white text on the tapped tab, read from the computed style, so the
    // highlight is checked as drawn and not only as a state.
    expect(
      await orders
        .getByRole("tab", { name: "Earrings" })
        .evaluate((tab) => [getComputedStyle(tab).backgroundColor, getComputedStyle(tab).color]),
    ).toEqual(["rgb(255, 64, 129)", "rgb(255, 255, 255)"]);
    // Tapping the tab that is already selected is logged again, hence two equal lines. The tab
    // selected on opening logs nothing, or its line would be in the list as well.
    await orders.getByRole("tab", { name: "Earrings" }).click();
    expect(seen.console.filter((line) => line.endsWith("is tapped"))).toEqual([
      "Tab 0 is tapped",
      "Tab 0 is tapped",
    ]);
  });
});

describe.each(["en-US", "es-US"])("at a phone's width in %s", (locale) => {
  it("shows all four order tabs whole and keeps each rated line on one line", async () => {
    const { page } = await openApp(locale);
    await pushRoute(page, "/orders");
    const strip = shownRoute(page, "/orders").getByRole("tablist");
    await strip.getByRole("tab").first().waitFor();
    // Whole within the strip's visible part, not within its scrolled content.
    const tabsInView = await strip.evaluate((list) => {
      // Measures against the parent, because the tab list itself may be wider than what is
      // visible. In a view from 0 to 360, a tab from 300 to 380 counts as cut off, since 380 is
      // past the edge.
      const view = (list.parentElement ?? list).getBoundingClientRect();
      return Array.from(list.querySelectorAll('[role="tab"]'), (tab) => {
        const { left, right } = tab.getBoundingClientRect();
        return left >= view.left && right <= view.right;
      });
    });

    const ratedLines: Record<string, number> = {};
    // `as const` keeps each pair a tuple, so `route` stays a string and `rated` a regular
    // expression instead of both being either.
    for (const [route, rated] of [
      ["/raiting", /^VIAJERO CALIFICADO: /],
      ["/buyerevaluation", /^COMPRADOR CALIFICADO: /],
    ] as const) {
      await pushRoute(page, route);
      // The number of lines is the height of the text divided by its line height: 24 over 24 gives
      // 1, and a text wrapped once gives 48 over 24, so 2. Rounding absorbs fractions of a pixel.
      ratedLines[route] = await shownRoute(page, route)
        .getByText(rated)
        .evaluate((text) =>
          Math.round(
            text.getBoundingClientRect().height /
              Number.parseFloat(getComputedStyle(text).lineHeight),
          ),
        );
    }
    // Compared as one object, so a failure reports the tabs and both lines together.
    expect({ tabsInView, ratedLines }).toEqual({
      tabsInView: [true, true, true, true],
      ratedLines: { "/raiting": 1, "/buyerevaluation": 1 },
    });
  });
});

/**
 * What one screen must show in one language. `screen` is the route without its slash and also
 * names the screenshots.
 */
interface ScreenTexts {
  readonly screen: string;
  readonly title: string;
  /** A button of the screen that opens a dialog, and a text of that dialog. */
  readonly dialog?: { readonly button: string; readonly shows: string };
}

// `dialog` is given only where this test should open one. The English identity dialog, for
// instance, has its text checked in the identity test above.
describe.each<{ locale: string; screens: ScreenTexts[] }>([
  {
    locale: "en-US",
    screens: [
      { screen: "pedido", title: "Order Information" },
      { screen: "orders", title: "estadopedidos" },
      {
        screen: "raiting",
        title: "RATE YOUR TRAVELER",
        dialog: { button: "RATE YOUR TRAVELER", shows: "We want to know your experience" },
      },
      { screen: "buyerevaluation", title: "CALIFICAATUCOMPRADOR1" },
      {
        screen: "store",
        title: "The best stores worldwide with the best discounts.",
        dialog: { button: "Zara", shows: "YOU ARE ABOUT TO ENTER THE STORE ZARA.COM" },
      },
      { screen: "check", title: "Verify your identity" },
    ],
  },
  {
    locale: "es-US",
    screens: [
      { screen: "pedido", title: "Informacion del Pedido" },
      { screen: "orders", title: "ESTADO PEDIDOS" },
      {
        screen: "raiting",
        title: "CALIFICA TU VIAJERO",
        dialog: { button: "CALIFICA TU VIAJERO", shows: "CALIFICA A TU VIAJERO" },
      },
      {
        screen: "buyerevaluation",
        title: "CALIFICA AL COMPRADOR",
        dialog: { button: "CALIFICA AL COMPRADOR", shows: "Queremos conocer tú experiencia" },
      },
      {
        screen: "store",
        title: "Las mejores Tiendas a nivel Mundial con los mejores descuentos.",
        dialog: { button: "Sephora", shows: "ESTAS POR INGRESAR A LA TIENDA SEPHORA.CON" },
      },
      {
        screen: "check",
        title: "Verifica tu identidad",
        dialog: {
          button: "Verifica tu identidad",
          shows: "ESTAS INGRESANDO A STRIPE DONDE VERIFICAREMOS TU IDENTIDAD",
        },
      },
    ],
  },
])("every screen in $locale", ({ locale, screens }) => {
  it("shows its translated texts, and those of its dialog", async () => {
    const { page } = await openApp(locale);
    // All screens run in one app, one after the other, and each round ends on the main menu so
    // that the next starts from the same place.
    for (const { screen, title, dialog } of screens) {
      const route = `/${screen}`;
      // The order screen needs a request and a profile to show, so it goes through `openPedido`;
      // the others open from the route alone.
      if (screen === "pedido") await openPedido(page, `${e2e.app.baseUrl}/assets/images/7.gif`);
      else await pushRoute(page, route);
      const shown = shownRoute(page, route);
      // `first()` because a title can appear twice, as on the rating screen, where the button that
      // opens the dialog carries the same text.
      await shown.getByText(title, { exact: true }).first().waitFor();
      await shoot(page, `${screen}-${locale}`);
      if (dialog) {
        // `shoot` has left the screen scrolled to its bottom, while a button such as the first
        // store's is at the top, hence the scroll back to it.
        const opener = shown.getByRole("button", { name: dialog.button, exact: true });
        await opener.scrollIntoViewIfNeeded();
        await opener.click();
        await page.getByRole("dialog").getByText(dialog.shows, { exact: true }).waitFor();
        await page.screenshot({ path: `${SHOTS}/${screen}-dialog-${locale}.png` });
        // The first step back closes only the dialog. Its end is awaited before the next one,
        // which leaves the screen; otherwise the two could run into each other.
        await page.goBack();
        await page.getByRole("dialog").waitFor({ state: "detached" });
      }
      await page.goBack();
      await shownRoute(page, "/welcome").waitFor();
    }
  });
});
