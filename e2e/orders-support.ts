import type { Locator, Page } from "playwright-core";
import type { E2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { chatRoom } from "./messages-steps";
import { openApp, type Profile, shownRoute, signedInPhone, type TestUser } from "./shared-steps";

const OUTSIDE_PAGE = "<html><body>outside page</body></html>";

/**
 * The app of `user` on its main menu, in a fresh context; outside web pages (stores, the
 * verification service) are answered locally, as there is no internet.
 */
export async function openSignedInApp(e2e: E2eFixture, user: TestUser, locale?: string) {
  // Service workers are blocked so that tests can make single pictures fail; the worker would
  // otherwise answer from its cache.
  const context = await signedInPhone(e2e, user, locale, { serviceWorkers: "block" });
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ body: OUTSIDE_PAGE, contentType: "text/html" }),
  );
  const page = await context.newPage();
  const seen = watchPage(page);
  await openApp(page, e2e.app.baseUrl);
  return { context, page, seen };
}

/** From the order on top, to the room with its buyer and back, then on to the buyer rating. */
export async function chatThenRateBuyer(page: Page, order: Locator): Promise<Locator> {
  await order.getByRole("button", { name: "CHAT WITH THE BUYER" }).click();
  await chatRoom(page).waitFor();
  await page.goBack();
  await order.waitFor();
  await order.getByRole("button", { name: "CALIFICAATUCOMPRADOR1" }).click();
  return shownRoute(page, "/buyerevaluation");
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

/** The buyer and the traveller of the order flows, with the contact data the screens show. */
export const BUYER: Partial<Profile> = {
  email: "ana.buyer@example.test",
  name: "Ana Ruiz",
  phone: "0012",
  address: "Calle 1 #45, Lima",
  photo: "",
};

export const TRAVELLER: Partial<Profile> = {
  email: "luis.traveller@example.test",
  name: "Luis Gómez",
  phone: "555-0100",
  address: "Av. Sol 9, Quito",
  photo: "",
};
