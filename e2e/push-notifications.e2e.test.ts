import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";

const run = promisify(execFile);
const FIRST_HEADING = "ARE YOU PASSIONATE ABOUT ONLINE SHOPPING?";
const OPENED_APP_LINE = "A new onMessageOpenedApp event was published!";

const e2e = e2eFixture();

/** The push console, run as a person would: npm run push -- <args>. */
async function pushConsole(...args: string[]): Promise<string> {
  const { stdout } = await run("npx", ["tsx", "server/push-cli.ts", ...args], {
    env: { ...process.env, PUSH_ADMIN_TOKEN: e2e.app.pushAdminToken, PUSH_SERVER: e2e.app.baseUrl },
    timeout: 15_000,
  });
  return stdout.trim();
}

const delivered = (answer: string): number => Number(/ to (\d+) connected/.exec(answer)?.[1]);

/** Data-only probes show nothing; once one reaches a device the page's socket is up. */
async function waitForConnectedDevice(): Promise<void> {
  await expect
    .poll(async () => delivered(await pushConsole("--data", "probe=1")), { timeout: 20_000 })
    .toBeGreaterThan(0);
}

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** The service worker shows the notifications; it must be active first. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

/** The app on its first screen, allowed to show notifications, with its socket connected. */
async function openApp(): Promise<{ page: Page; seen: ReturnType<typeof watchPage> }> {
  const context = await e2e.phone();
  await context.grantPermissions(["notifications"], { origin: e2e.app.baseUrl });
  const page = await context.newPage();
  const seen = watchPage(page);
  await page.goto(e2e.app.baseUrl);
  await expect.poll(() => page.getByText(FIRST_HEADING).isVisible()).toBe(true);
  await waitForServiceWorker(page);
  await waitForConnectedDevice();
  return { page, seen };
}

async function whereTheScreenIs(page: Page) {
  return {
    url: page.url(),
    history: await page.evaluate(() => history.length),
    headingVisible: await page.getByText(FIRST_HEADING).isVisible(),
  };
}

describe("push messages sent from the console to an open app", () => {
  it.each([
    { what: "with an Android part", flags: [] as string[] },
    { what: "without an Android part (a browser shows it all the same)", flags: ["--no-android"] },
  ])("shows a message $what as one notification, and the screen stays", async ({ flags }) => {
    const { page, seen } = await openApp();
    const before = await whereTheScreenIs(page);

    const answer = await pushConsole("--title", "Your trip", "--body", "A buyer wrote", ...flags);

    expect(delivered(answer)).toBeGreaterThan(0);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    expect(shown).toMatchObject({ title: "Your trip", body: "A buyer wrote" });
    expect(await whereTheScreenIs(page)).toEqual(before);
    expect(seen.errors).toEqual([]);
  });

  it("shows nothing for a data-only message", async () => {
    const { page } = await openApp();

    await pushConsole("--data", "tripId=abc");
    // Messages are handled in arrival order: once the marker shows, the first one is done.
    await pushConsole("--title", "Marker", "--body", "after the data-only message");

    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    expect((await shownNotifications(page))[0].title).toBe("Marker");
  });

  it("shows two identical messages as two notifications with their own ids", async () => {
    const { page } = await openApp();

    await pushConsole("--title", "Same", "--body", "Twice");
    await pushConsole("--title", "Same", "--body", "Twice");

    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    const shown = await shownNotifications(page);
    expect(shown.map(({ title, body }) => `${title}/${body}`)).toEqual([
      "Same/Twice",
      "Same/Twice",
    ]);
    expect(new Set(shown.map(({ tag }) => tag)).size).toBe(2);
    for (const { tag } of shown) {
      expect(Number(tag)).toBeGreaterThanOrEqual(1);
      expect(Number(tag)).toBeLessThanOrEqual(2 ** 30 - 1);
    }
  });

  it("shows none before the user grants notification permission, and shows them after", async () => {
    const context = await e2e.phone();
    const page = await context.newPage();
    await page.goto(e2e.app.baseUrl);
    await expect.poll(() => page.getByText(FIRST_HEADING).isVisible()).toBe(true);
    await waitForServiceWorker(page);
    await waitForConnectedDevice();

    await pushConsole("--title", "Unseen", "--body", "No permission");
    await context.grantPermissions(["notifications"], { origin: e2e.app.baseUrl });
    await pushConsole("--title", "Seen", "--body", "Permission granted");

    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    expect((await shownNotifications(page))[0].title).toBe("Seen");
    expect(await page.evaluate(() => Notification.permission)).toBe("granted");
  });
});

describe("a push that arrives while the app is in the background", () => {
  it("is shown by the service worker, as Android's browsers ask, and a tap only writes the opened-app line", async () => {
    const context = await e2e.phone();
    await context.grantPermissions(["notifications"], { origin: e2e.app.baseUrl });
    // Headless Chromium has neither a hidden tab nor a notification tray to tap: the page is
    // told it is hidden, and the page's own Notification constructor refuses as on Android.
    await context.addInitScript(() => {
      const scope = window as unknown as { hidden: boolean };
      scope.hidden = false;
      Object.defineProperty(Document.prototype, "visibilityState", {
        get: () => (scope.hidden ? "hidden" : "visible"),
      });
      function refusingNotification(): never {
        throw new TypeError(
          "Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
        );
      }
      // The permission and the rest of the class stay those of the browser.
      Object.setPrototypeOf(refusingNotification, window.Notification);
      window.Notification = refusingNotification as unknown as typeof Notification;
    });
    const page = await context.newPage();
    const seen = watchPage(page);
    await page.goto(e2e.app.baseUrl);
    await expect.poll(() => page.getByText(FIRST_HEADING).isVisible()).toBe(true);
    await waitForServiceWorker(page);
    await waitForConnectedDevice();
    const before = await whereTheScreenIs(page);

    await page.evaluate(() => {
      (window as unknown as { hidden: boolean }).hidden = true;
    });
    await pushConsole("--title", "Come back", "--body", "Tap me");
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    expect((await shownNotifications(page))[0]).toMatchObject({
      title: "Come back",
      body: "Tap me",
    });
    expect(seen.console).not.toContain(OPENED_APP_LINE);

    await page.evaluate(() => {
      (window as unknown as { hidden: boolean }).hidden = false;
    });
    // The tap, as the system hands it to the service worker.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
    });

    await expect.poll(() => seen.console).toContain(OPENED_APP_LINE);
    expect(seen.console.filter((line) => line === OPENED_APP_LINE)).toHaveLength(1);
    expect(await whereTheScreenIs(page)).toEqual(before);
    expect(seen.errors).toEqual([]);
  });
});
