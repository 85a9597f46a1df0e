/*
 * Runs the built app in Chromium and checks what makes it installable and what it can still do
 * without its server or a connection. The installability tests share one server and one persistent
 * browser profile, while the others start their own server through `openOnce` and usually stop it
 * midway. That server is kept in `app` for the cleanup; a test that closes it sets `app` to
 * undefined, so it is not closed twice. The page must load online and come under the service
 * worker's control before anything is cut off, as the offline start depends on what was cached
 * then.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { expectSnackbar, finishOnboarding } from "./account-steps";
import { type RunningApp, startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { findChromium, watchPage } from "./harness";
import { changeDeviceLanguage, letDeviceLanguageChange, shownRoute } from "./shared-steps";

const FIRST_HEADING = "ARE YOU PASSIONATE ABOUT ONLINE SHOPPING?";

// Each test starts its own app, to stop it midway.
let app: RunningApp | undefined;

// Registered before the fixture, so that it runs after the fixture has closed the test's phone.
afterEach(async () => {
  // Nothing is left to close when the test stopped the server itself or failed before starting
  // one.
  await app?.close();
  app = undefined;
});

/**
 * The fixture supplies only the phones here; the tests call `startApp` themselves.
 */
const e2e = e2eFixture({ start: null });

/** The worker has installed (shell cached) and taken charge of the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // `controller` is null until a worker controls this very page, which on a first visit comes
  // after the load. The `null` argument fills the place of the page function's parameter, so that
  // the timeout is taken as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

/** Every picture on the page has arrived and decoded. */
function picturesDrawn(page: Page): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // 0 as well. A page without pictures passes.
  return page.evaluate(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * `prepare` runs on the context before its first page exists, for set-up that must be in place
 * when the app loads.
 */
async function openOnce(
  locale: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<{ running: RunningApp; context: BrowserContext; page: Page }> {
  const running = await startApp();
  // Stored before the next step, so the cleanup finds the server even if opening the page fails.
  app = running;
  const context = await e2e.phone(locale);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(running.baseUrl);
  await page.locator("#root *").first().waitFor();
  await waitForServiceWorker(page);
  return { running, context, page };
}

describe("the built app as an installable web app", () => {
  // Chromium refuses to install from an incognito profile, which every new context is.
  let profileDir: string;
  let profile: BrowserContext;
  let running: RunningApp;
  let page: Page;

  beforeAll(async () => {
    profileDir = await mkdtemp(join(tmpdir(), "quenza-profile-"));
    [running, profile] = await Promise.all([
      startApp(),
      chromium.launchPersistentContext(profileDir, {
        executablePath: findChromium(),
        headless: true,
        viewport: { width: 390, height: 844 },
      }),
    ]);
    page = await profile.newPage();
    await page.goto(running.baseUrl);
    await waitForServiceWorker(page);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed partway. The browser is closed before its
    // profile directory is deleted, since it writes there while running.
    await profile?.close();
    await running?.close();
    await rm(profileDir, { recursive: true, force: true });
  });

  // The second row is the counter-example: a page with no manifest must yield an error, which
  // shows that the empty list of the first row is a real result.
  it.each([
    { what: "the app's start page passes", path: "/", errors: [] as string[] },
    {
      what: "a page without the manifest fails",
      path: "/assets/docs/terms.html",
      errors: ["no-manifest"],
    },
  ])("Chromium's installability check: $what", async ({ path, errors }) => {
    const checked = await profile.newPage();
    await checked.goto(`${running.baseUrl}${path}`);
    const cdp = await profile.newCDPSession(checked);

    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");

    expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(errors);
    await checked.close();
  });

  it("has a manifest with the app's name, colours, start address and a controlling service worker", async () => {
    const cdp = await profile.newCDPSession(page);

    const { errors, manifest, url, data } = await cdp.send("Page.getAppManifest", {});

    expect(errors).toEqual([]);
    expect(url).toBe(`${running.baseUrl}/manifest.webmanifest`);
    // `data` is the manifest's raw text. Without one, the comparison runs against an empty object
    // and fails by listing the expected fields, where `JSON.parse` would have thrown.
    expect(JSON.parse(data ?? "{}")).toMatchObject({
      name: "Quenza",
      short_name: "Quenza",
      display: "standalone",
      theme_color: "#D44CF6",
      background_color: "#FFF9F9",
    });
    // Addresses as Chromium resolved them against the manifest's own.
    expect(manifest).toMatchObject({
      startUrl: `${running.baseUrl}/`,
      scope: `${running.baseUrl}/`,
    });
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        script: registration?.active?.scriptURL,
        scope: registration?.scope,
        controlling: navigator.serviceWorker.controller?.scriptURL,
      };
    });
    expect(worker).toEqual({
      script: `${running.baseUrl}/service-worker.js`,
      scope: `${running.baseUrl}/`,
      controlling: `${running.baseUrl}/service-worker.js`,
    });
  });

  it("serves every manifest icon as a PNG of the size it declares, maskable ones included", async () => {
    const cdp = await profile.newCDPSession(page);
    const { data } = await cdp.send("Page.getAppManifest", {});
    const icons = (JSON.parse(data ?? "{}") as { icons?: ManifestIcon[] }).icons ?? [];

    // `arrayContaining` ignores order and allows further entries. These two checks also fail on an
    // empty icon list, for which the loop below would pass without testing anything.
    expect(icons.map((icon) => icon.purpose)).toEqual(expect.arrayContaining(["any", "maskable"]));
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of icons) {
      // Decoding the picture gives its true size. An icon declared as "192x192" whose file
      // measures 512 by 512 yields "512x512" and fails.
      const found = await page.evaluate(async (src) => {
        const response = await fetch(src);
        const bitmap = await createImageBitmap(await response.blob());
        return {
          status: response.status,
          type: response.headers.get("content-type"),
          sizes: `${bitmap.width}x${bitmap.height}`,
        };
      }, icon.src);
      expect(found, icon.src).toEqual({ status: 200, type: "image/png", sizes: icon.sizes });
    }
  });
});

describe.each([
  { locale: "en-US", heading: FIRST_HEADING },
  { locale: "es-US", heading: undefined },
])("the app shell offline ($locale)", ({ locale, heading }) => {
  it("reloads and shows the same screen, pictures included, after the server has stopped", async () => {
    const { running, page } = await openOnce(locale);
    const seen = watchPage(page);
    // Taken while the server still runs, as the standard for the offline screen. This also serves
    // es-US, which has no heading to look for.
    const onlineText = await page.locator("#root").innerText();
    if (heading) await expect.poll(() => page.getByText(heading).isVisible()).toBe(true);

    await running.close();
    app = undefined;
    // Proves that the server is really gone before the reload is judged. The Cache API stores only
    // GET requests, so a POST cannot be answered from there; any answer would give a status number
    // and not "unreachable".
    const serverAnswer = await page.evaluate(() =>
      fetch("/api/push", { method: "POST" }).then(
        (response) => response.status,
        () => "unreachable",
      ),
    );
    await page.reload();

    expect(serverAnswer).toBe("unreachable");
    await expect
      .poll(() => page.locator("#root").innerText(), { timeout: 10_000 })
      .toBe(onlineText);
    if (heading) expect(await page.getByText(heading).isVisible()).toBe(true);
    await expect.poll(() => picturesDrawn(page)).toBe(true);
    expect(seen.errors).toEqual([]);
    await page.screenshot({ path: `/tmp/offline-${locale}.png` });
  });

  it("opens in a new tab at its start address with the server stopped", async () => {
    const { running, context, page } = await openOnce(locale);
    const onlineText = await page.locator("#root").innerText();
    await running.close();
    app = undefined;

    // The new tab belongs to the same context and so shares its service worker and caches, but it
    // has no earlier page of its own to fall back on.
    const again = await context.newPage();
    await again.goto(`${running.baseUrl}/`);

    await expect
      .poll(() => again.locator("#root").innerText(), { timeout: 10_000 })
      .toBe(onlineText);
  });
});

/** Loads a picture as a screen would; its width once drawn, 0 when it could not be had. */
function drawnWidth(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        // An error resolves to 0 and does not reject, so a missing picture can be compared like
        // any other width.
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    address,
  );
}

describe("pictures of later screens", () => {
  it("are not part of a first visit, and once shown draw offline too", async () => {
    const { running, page } = await openOnce("en-US");
    const shown = "/assets/images/menu.webp";
    // Must be asked before the picture is drawn, because showing it is what puts it within reach
    // offline. `Boolean` turns the response into a value that can be handed back from the page.
    const cachedBeforeShown = await page.evaluate((url) => caches.match(url).then(Boolean), shown);
    expect(await drawnWidth(page, shown)).toBeGreaterThan(0);

    await running.close();
    app = undefined;
    await page.reload();
    await page.locator("#root *").first().waitFor();

    expect(cachedBeforeShown).toBe(false);
    expect(await drawnWidth(page, shown)).toBeGreaterThan(0);
    // This picture was never shown, so it must fail offline. That also confirms that the other one
    // did not come from a server still running.
    expect(await drawnWidth(page, "/assets/images/rating.webp")).toBe(0);
  });
});

describe("the device language changed while offline", () => {
  it("keeps the app's language and says why, then switches once the connection is back", async () => {
    const { context, page } = await openOnce("en-US", (phone) =>
      letDeviceLanguageChange(phone, "en-US"),
    );
    await finishOnboarding(page);
    const login = shownRoute(page, "/login");

    // Only the phone loses its connection; the server keeps running, so the connection can come
    // back later in the test.
    await context.setOffline(true);
    await changeDeviceLanguage(page, "es-US");

    // The notice's title and message are read as one text, which is why "Language" runs straight
    // into "The".
    await expectSnackbar(
      page,
      "LanguageThe new language could not be loaded without a connection. The app keeps this language and switches once you are back online.",
    );
    expect(await login.getByLabel("Email", { exact: true }).isVisible()).toBe(true);

    await context.setOffline(false);

    // The Spanish label must appear without a reload or a tap: regaining the connection is enough
    // to bring the switch about.
    await login.getByLabel("Correo Electronico", { exact: true }).waitFor({ timeout: 10_000 });
  });
});
