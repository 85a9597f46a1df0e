import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { RunningApp } from "./app-server";
import type { Locale } from "./messages-steps";

// Steps of the notification flows: the drawer's switch, what the phone shows, and a tap on it.

const run = promisify(execFile);

export type NotifyLocale = Extract<Locale, "en-US" | "es-US">;

/** Counts the app's calls for the permission prompt, which the browser then answers as granted. */
export async function countPermissionPrompts(context: BrowserContext, baseUrl: string) {
  await context.grantPermissions(["notifications"], { origin: baseUrl });
  await context.addInitScript(() => {
    const scope = window as unknown as { prompts: number };
    scope.prompts = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      scope.prompts++;
      return ask();
    };
  });
}

export const promptsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { prompts: number }).prompts);

export const notificationsSwitch = (page: Page, name = /Notifications|Notificaciones/) =>
  page.getByRole("navigation").getByRole("switch", { name });

/** Flips the drawer's switch and waits for it to settle in the state asked for. */
export async function setNotifications(page: Page, on: boolean): Promise<void> {
  const control = notificationsSwitch(page);
  await control.waitFor();
  // The switch reads its state from the server first; flipping before would flip it the wrong way.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  if ((await control.isChecked()) !== on) await control.click();
  await expect.poll(() => control.isChecked(), { timeout: 15_000 }).toBe(on);
  await expect.poll(() => control.isEnabled()).toBe(true);
}

export interface Shown {
  title: string;
  body: string;
}

/** The notifications the app's service worker is showing now. */
export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map(({ title, body }) => ({ title, body }));
  });
}

/**
 * Sends a marker push to one user's open apps from the console; pushes reach a socket in order,
 * so once the marker shows, every notice sent before it was handled.
 */
export async function markerTo(app: RunningApp, uid: string, title: string): Promise<void> {
  await run(
    "npx",
    ["tsx", "server/push-cli.ts", "--title", title, "--body", "marker", "--uid", uid],
    {
      env: { ...process.env, PUSH_ADMIN_TOKEN: app.pushAdminToken, PUSH_SERVER: app.baseUrl },
      timeout: 15_000,
    },
  );
}

/** Shown notifications once the marker `title` shows, the marker left out. */
export async function shownBefore(page: Page, app: RunningApp, uid: string, title: string) {
  await markerTo(app, uid, title);
  await expect
    .poll(async () => (await shownNotifications(page)).some((shown) => shown.title === title), {
      timeout: 15_000,
    })
    .toBe(true);
  return (await shownNotifications(page)).filter((shown) => shown.body !== "marker");
}

/** A tap on the notification titled `title`, as the system hands it to the service worker. */
export async function tapNotification(context: BrowserContext, title: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const notifications = await scope.registration.getNotifications();
    const notification = notifications.find((shown) => shown.title === wanted);
    if (!notification) throw new Error(`No notification titled ${wanted}`);
    scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
  }, title);
}
