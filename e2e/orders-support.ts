import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { connectTestClient } from "../server/testing";
import { createMemoryStorage } from "../src/platform/backend/local";
import { watchPage } from "./harness";

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  /** The browser session of the signed-in client, as the app keeps it in localStorage. */
  readonly session: ReadonlyArray<readonly [string, string]>;
}

const SESSION_KEYS = ["localBackend.session"];

/** Creates an account with its "users" document on the running server, signed in once. */
export async function createUser(
  baseUrl: string,
  profile: Omit<TestUser, "uid" | "session">,
): Promise<TestUser> {
  const storage = createMemoryStorage();
  const client = connectTestClient({ baseUrl }, { storage });
  try {
    const { user } = await client.auth.createUserWithEmailAndPassword(
      profile.email,
      "secret-pass-1",
    );
    if (!user) throw new Error(`No account was created for ${profile.email}`);
    await client.documents.set(`users/${user.uid}`, {
      uid: user.uid,
      name: profile.name,
      phone: profile.phone,
      photo: "",
      address: profile.address,
      email: profile.email,
    });
    const session = SESSION_KEYS.flatMap((key) => {
      const value = storage.getItem(key);
      return value === null ? [] : [[key, value] as const];
    });
    return { ...profile, uid: user.uid, session };
  } finally {
    await client.close();
  }
}

/**
 * A phone context whose app starts signed in as `user`. Service workers are blocked so that
 * tests can make single pictures fail; the worker would otherwise answer from its cache.
 */
export async function signedInContext(
  browser: Browser,
  user: TestUser | null,
  locale = "en-US",
): Promise<BrowserContext> {
  // The harness's phone, with service workers blocked.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers: "block",
  });
  if (user) {
    // The session of the backend client, and the uid a sign-in keeps in the signed-in user store.
    await context.addInitScript(
      ({ entries, uid }) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
        localStorage.setItem("CapacitorStorage.box.default.uid", uid);
      },
      { entries: user.session as Array<[string, string]>, uid: user.uid },
    );
  }
  return context;
}

/** A client of the server under Node, signed in as `user` with the user's browser session. */
export async function clientOf(baseUrl: string, user: TestUser) {
  const storage = createMemoryStorage();
  for (const [key, value] of user.session) storage.setItem(key, value);
  const client = connectTestClient({ baseUrl }, { storage });
  const restored = await client.auth.ready();
  if (restored?.uid !== user.uid) throw new Error(`The session of ${user.email} was not restored`);
  return client;
}

const OUTSIDE_PAGE = "<html><body>outside page</body></html>";

/**
 * The app of `user` on its main menu, in a fresh context; outside web pages (stores, the
 * verification service) are answered locally, as there is no internet.
 */
export async function openSignedInApp(
  browser: Browser,
  baseUrl: string,
  user: TestUser,
  locale = "en-US",
) {
  const context = await signedInContext(browser, user, locale);
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ body: OUTSIDE_PAGE, contentType: "text/html" }),
  );
  const page = await context.newPage();
  const seen = watchPage(page);
  await page.goto(baseUrl);
  await routeOnTop(page, "/welcome").waitFor();
  return { context, page, seen };
}

/**
 * Pushes a named route with its arguments onto the app's navigation stack, as a caller in the app
 * would. The app keeps its kit inside React, so this finds it on the root component's props.
 */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => document.querySelector("[data-route]") !== null);
  await page.evaluate(
    ({ name, args }) => {
      type Fiber = { memoizedProps?: { kit?: unknown }; child?: Fiber; sibling?: Fiber };
      type Kit = { navigator: { push(name: string, args?: unknown): void } };
      const root = document.getElementById("root") as unknown as Record<string, Fiber>;
      const containerKey = Object.keys(root).find((key) => key.startsWith("__reactContainer$"));
      const pending: Fiber[] = containerKey ? [root[containerKey]] : [];
      while (pending.length > 0) {
        const fiber = pending.pop() as Fiber;
        const kit = fiber.memoizedProps?.kit as Kit | undefined;
        if (kit?.navigator) {
          kit.navigator.push(name, args);
          return;
        }
        if (fiber.sibling) pending.push(fiber.sibling);
        if (fiber.child) pending.push(fiber.child);
      }
      throw new Error("The app's kit was not found under #root");
    },
    { name, args },
  );
}

/**
 * Taps `target` until `shown` appears: a card leads on only once the profile it loads has
 * arrived, and nothing on screen tells when that is.
 */
export async function tapUntilShown(target: Locator, shown: Locator): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await shown.isVisible())) {
    if (Date.now() > deadline) throw new Error("Tapping never led to the expected screen");
    await target.click({ timeout: 1000 }).catch(() => {});
    await shown.waitFor({ timeout: 500 }).catch(() => {});
  }
}

/** The page of the route on top, once it shows. */
export function routeOnTop(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:visible`);
}
