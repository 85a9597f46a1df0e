import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { connectTestClient } from "../test-support/test-server";
import { newProfile, type Profile, shownRoute, shownScreen, snackbar } from "./shared-steps";

// Steps of the account flows, written in the words a user would use.

/** What the device keeps under `key` in its preference store (web: localStorage). */
export function devicePreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((stored) => localStorage.getItem(`CapacitorStorage.${stored}`), key);
}

/** The uid kept by the signed-in user store. */
export function keptUid(page: Page): Promise<string | null> {
  return devicePreference(page, "box.default.uid");
}

export async function tapOnboardingCircle(page: Page): Promise<void> {
  const pages = page.getByTestId("concentric-pages");
  const before = await pages.getAttribute("data-page");
  await page.getByTestId("concentric-next").click();
  if (before !== "2") {
    await expect
      .poll(() => pages.getAttribute("data-page"), { timeout: 5000 })
      .toBe(String(Number(before) + 1));
  }
}

/** From the first visit's onboarding, through its three pages, to the login screen. */
export async function finishOnboarding(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) await tapOnboardingCircle(page);
  await shownRoute(page, "/login").waitFor();
}

/** Signs in on the login screen shown now (en-US). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = shownScreen(page);
  await screen.getByLabel("Email", { exact: true }).fill(email);
  await screen.getByLabel("Password*", { exact: true }).fill(password);
  await screen.getByRole("button", { name: "RECORD" }).click();
}

/** Answers the account chooser window that a Google or Facebook icon opens. */
export async function answerChooser(
  context: BrowserContext,
  open: () => Promise<void>,
  answer: { name: string; email: string } | "cancel",
): Promise<void> {
  const popupShown = context.waitForEvent("page");
  await open();
  const popup = await popupShown;
  await popup.waitForLoadState();
  // The reply page closes its window at once: listen before answering.
  const closed = popup.waitForEvent("close");
  if (answer === "cancel") {
    await popup.getByRole("button", { name: "Cancel" }).click();
  } else {
    await popup.getByLabel("Name").fill(answer.name);
    await popup.getByLabel("E-mail").fill(answer.email);
    await popup.getByRole("button", { name: "Continue" }).click();
  }
  await closed;
}

/** Waits for the snackbar `titleAndText`, after any queued before it (each shows for 3 s). */
export async function expectSnackbar(page: Page, titleAndText: string): Promise<void> {
  await expect
    .poll(
      () =>
        snackbar(page)
          .textContent({ timeout: 500 })
          .catch(() => null),
      {
        timeout: 10_000,
      },
    )
    .toBe(titleAndText);
}

/** The "users" documents whose "email" is `email`, read by another signed-in user. */
export async function profilesWithEmail(
  baseUrl: string,
  email: string,
): Promise<Array<Record<string, unknown> | undefined>> {
  const reader = newProfile();
  const backend = connectTestClient({ baseUrl });
  try {
    await backend.auth.createUserWithEmailAndPassword(reader.email, reader.password);
    const { docs } = await backend.documents.query({
      collection: "users",
      where: { field: "email", value: email },
    });
    return docs.map((doc) => doc.data());
  } finally {
    await backend.close();
  }
}

/** Starts noting whether the loading overlay's spinner ever shows; read it with `overlayWasShown`. */
export async function watchForOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = window as unknown as { overlaySeen: boolean };
    marks.overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) marks.overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export function overlayWasShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
}

/** Types the sign-up form of the en-US screen. */
export async function fillSignup(page: Page, account: Profile): Promise<void> {
  const screen = shownScreen(page);
  await screen.getByLabel("Full Names", { exact: true }).fill(account.name);
  await screen.getByLabel("Address", { exact: true }).fill(account.address ?? "");
  await screen.getByLabel("E-mail", { exact: true }).fill(account.email);
  await screen.getByLabel("Cell phone number", { exact: true }).fill(account.phone ?? "");
  await screen.getByLabel("Password*", { exact: true }).fill(account.password);
}

/** Lets sliding drawers and fading dialogs come to rest before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}
