import type { BrowserContext, Locator, Page } from "playwright-core";
import { createMemoryStorage } from "../src/platform/backend/local";
import { requestFixture, tripFixture } from "../test-support/record-fixtures";
import { connectTestClient } from "../test-support/test-server";
import type { E2eFixture } from "./fixture";
import type { PhoneOptions } from "./harness";

// Steps every browser flow takes, in the words a user would use.

/** What an account is made of, as the sign-up form asks for it. */
export interface Profile {
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly photo: string | null;
  readonly password: string;
}

export interface TestUser extends Profile {
  readonly uid: string;
  /** The signed-in client's session, as the app keeps it in localStorage. */
  readonly session: string;
}

const SESSION_KEY = "localBackend.session";
const KEPT_UID_KEY = "CapacitorStorage.box.default.uid";
let serial = 0;

/** A new account's data, with an e-mail unique within the run. */
export function newProfile(overrides: Partial<Profile> = {}): Profile {
  serial += 1;
  const name = overrides.name ?? `Ana Prueba ${serial}`;
  const tag = `${Date.now().toString(36)}${serial}`;
  return {
    name,
    email: `${name.toLowerCase().replace(/\W+/g, ".")}.${tag}@example.com`,
    phone: "987654321",
    address: `Calle ${serial} #45, Lima`,
    photo: null,
    password: "secreto123",
    ...overrides,
  };
}

/** The "users" document of `user`, as sign-up writes it. */
export function profileDocument(user: TestUser): Record<string, unknown> {
  const { uid, name, phone, photo, address, email } = user;
  return { uid, name, phone, photo, address, email };
}

/**
 * Makes an account on the running server with its "users" document, signed in once: with e-mail
 * and password, or through the account chooser as a Google account named like the profile.
 */
export async function createUser(
  baseUrl: string,
  fields: Partial<Profile> = {},
  via: "password" | "google" = "password",
): Promise<TestUser> {
  const profile = newProfile(fields);
  const storage = createMemoryStorage();
  const client = connectTestClient(
    { baseUrl },
    { storage, chooser: { enter: { name: profile.name, email: profile.email } } },
  );
  try {
    const user =
      via === "google"
        ? (await client.auth.signInWithProvider("google"))?.credential.user
        : (await client.auth.createUserWithEmailAndPassword(profile.email, profile.password)).user;
    if (!user) throw new Error(`No account was created for ${profile.email}`);
    const session = storage.getItem(SESSION_KEY);
    if (session === null) throw new Error(`The client of ${profile.email} kept no session`);
    const created = { ...profile, uid: user.uid, session };
    await client.documents.set(`users/${user.uid}`, profileDocument(created));
    return created;
  } finally {
    await client.close();
  }
}

/** Lets the app of `context` start signed in as `user`, with the uid a sign-in keeps. */
export async function startSignedIn(
  context: BrowserContext,
  user: TestUser,
): Promise<BrowserContext> {
  await context.addInitScript(
    ({ sessionKey, session, uidKey, uid }) => {
      localStorage.setItem(sessionKey, session);
      localStorage.setItem(uidKey, uid);
    },
    { sessionKey: SESSION_KEY, session: user.session, uidKey: KEPT_UID_KEY, uid: user.uid },
  );
  return context;
}

/** A fresh phone of the fixture whose app starts signed in as `user`. */
export async function signedInPhone(
  e2e: Pick<E2eFixture, "phone">,
  user: TestUser,
  locale?: string,
  options?: Omit<PhoneOptions, "locale">,
): Promise<BrowserContext> {
  return startSignedIn(await e2e.phone(locale, options), user);
}

/** Runs `work` with a client of the server signed in as `user`, as another device of theirs. */
export async function asUser<T>(
  baseUrl: string,
  user: TestUser,
  work: (client: ReturnType<typeof connectTestClient>) => Promise<T>,
): Promise<T> {
  const client = connectTestClient({ baseUrl });
  try {
    await client.auth.signInWithEmailAndPassword(user.email, user.password);
    return await work(client);
  } finally {
    await client.close();
  }
}

/** Adds documents straight on the server as `user`, the way another device would. */
export async function addDocuments(
  baseUrl: string,
  user: TestUser,
  collection: "trips" | "dorequests",
  documents: readonly Record<string, unknown>[],
): Promise<void> {
  await asUser(baseUrl, user, (client) =>
    Promise.all(documents.map((data) => client.documents.add(collection, data))),
  );
}

/** A trip document as the trip form writes it. */
export function tripOf(
  user: TestUser,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...tripFixture(user.uid, {
      nickname: user.name,
      dateOut: "2031-03-01 09:15",
      dateIn: "2031-03-20 18:40",
      limitWeigth: 30,
      destination: "Lima-Jorge Chavez International Airport",
    }),
    ...fields,
  };
}

/** A purchase request document as the request form writes it. */
export function requestOf(
  user: TestUser,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...requestFixture(user.uid, {
      nombre: user.name,
      link: "https://shop.example/shoes.jpg",
      price: "120",
      amount: "2",
      box: "Sí",
      description: "Blue running shoes, size 40",
      recompensa: "25",
    }),
    ...fields,
  };
}

/** The page of the named route on top of the navigation stack, as the page marks it. */
export function shownRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:visible`);
}

/**
 * The page on top of the navigation stack, named or not: covered pages stay mounted but hidden,
 * and dialogs and the snackbar come after it.
 */
export function shownScreen(page: Page): Locator {
  return page.locator("#root > div:visible").first();
}

/**
 * Presses the browser's back button and waits for `shown`. The app lays its next history entry
 * while it handles a press, so a press sent before that finds nothing to go back to.
 */
export async function goBackTo(page: Page, shown: Locator): Promise<void> {
  await page.goBack();
  await shown.waitFor();
}

/** Opens the app and waits for the main menu screen, where a signed-in user lands. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await shownRoute(page, "/welcome").waitFor();
}

/** The snackbar on screen now; its text is the title directly followed by the message. */
export function snackbar(page: Page): Locator {
  return page.getByRole("status");
}

/**
 * Taps `target` until `shown` appears: a card leads on only once the profile it loads has
 * arrived, and nothing on screen tells when that is.
 */
export async function tapUntilShown(target: Locator, shown: Locator): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await shown.isVisible())) {
    if (Date.now() > deadline) throw new Error(`Tapping ${target} never showed ${shown}`);
    await target.click({ timeout: 1000 }).catch(() => {});
    await shown.waitFor({ timeout: 500 }).catch(() => {});
  }
}

/** The device language the page reads starts as `locale` and follows `changeDeviceLanguage`. */
export async function letDeviceLanguageChange(
  context: BrowserContext,
  locale: string,
): Promise<void> {
  await context.addInitScript((initial: string) => {
    const box = window as unknown as { deviceLanguage: string };
    box.deviceLanguage = initial;
    Object.defineProperty(navigator, "language", { get: () => box.deviceLanguage });
    Object.defineProperty(navigator, "languages", { get: () => [box.deviceLanguage] });
  }, locale);
}

/** The user picks another language in the device's settings while the app runs. */
export async function changeDeviceLanguage(page: Page, locale: string): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { deviceLanguage: string }).deviceLanguage = next;
    window.dispatchEvent(new Event("languagechange"));
  }, locale);
}
