import type { Browser, BrowserContext, Page } from "playwright-core";
import { connectTestClient } from "../server/testing";
import { createMemoryStorage } from "../src/platform/backend/local";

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
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      user.session as Array<[string, string]>,
    );
  }
  return context;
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

/** The page of the route on top, once it shows. */
export function routeOnTop(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:visible`);
}
