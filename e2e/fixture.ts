import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type RunningApp, startApp } from "./app-server";
import { launchBrowser, newPhoneContext, type PhoneOptions } from "./harness";

export interface E2eFixture {
  /** The app of this file; only while its tests run. */
  readonly app: RunningApp;
  /** A fresh phone-sized context, closed after the test that opened it. */
  phone(locale?: string, options?: Omit<PhoneOptions, "locale">): Promise<BrowserContext>;
}

export interface FixtureOptions {
  /** How this file's app starts; `null` for a file that starts its own per test. */
  readonly start?: (() => Promise<RunningApp>) | null;
}

/** One app and one browser for the file's tests, with a fresh phone per test. */
export function e2eFixture({ start = startApp }: FixtureOptions = {}): E2eFixture {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [app, browser] = await Promise.all([start?.(), launchBrowser()]);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  return {
    get app() {
      if (!app) throw new Error("No app runs for this file");
      return app;
    },
    async phone(locale, options = {}) {
      if (!browser) throw new Error("The browser is not started yet");
      const context = await newPhoneContext(browser, { ...options, locale });
      contexts.push(context);
      return context;
    },
  };
}
