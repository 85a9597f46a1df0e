import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { connectTestClient } from "../server/testing";
import { createMemoryStorage } from "../src/platform/backend/local";
import { newPhoneContext } from "./harness";

// Steps of the trip and purchase request flows, in the words a user would use.

export interface Person {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly password: string;
  /** The signed-in client's session as the app keeps it in localStorage. */
  readonly session: ReadonlyArray<readonly [string, string]>;
}

const SESSION_KEY = "localBackend.session";
const PASSWORD = "secreto123";
let serial = 0;

/** An account with its "users" document, created on the server the way sign-up makes them. */
export async function createPerson(baseUrl: string, name: string): Promise<Person> {
  serial += 1;
  const email = `${name.toLowerCase().replace(/\W+/g, ".")}.${Date.now().toString(36)}${serial}@example.com`;
  const storage = createMemoryStorage();
  const client = connectTestClient({ baseUrl }, { storage });
  try {
    const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    if (!user) throw new Error(`No account was created for ${email}`);
    const person = { name, email, phone: `98765${serial}`, address: `Calle ${serial} #45, Lima` };
    await client.documents.set(`users/${user.uid}`, { uid: user.uid, photo: null, ...person });
    const session = storage.getItem(SESSION_KEY);
    if (session === null) throw new Error("The client kept no session");
    return { ...person, uid: user.uid, password: PASSWORD, session: [[SESSION_KEY, session]] };
  } finally {
    await client.close();
  }
}

/** A phone whose app starts signed in as `person`, with the signed-in uid kept as a sign-in keeps it. */
export async function phoneOf(
  browser: Browser,
  person: Person,
  locale = "en-US",
): Promise<BrowserContext> {
  return signIn(await newPhoneContext(browser, { locale }), person);
}

/** Lets the app of `context` start signed in as `person`. */
export async function signIn(context: BrowserContext, person: Person): Promise<BrowserContext> {
  await context.addInitScript(
    ({ entries, uid }) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      localStorage.setItem("CapacitorStorage.box.default.uid", uid);
    },
    { entries: person.session as Array<[string, string]>, uid: person.uid },
  );
  return context;
}

/** The page of the named route on top of the stack. */
export function shownRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:visible`);
}

/** Opens the app and waits for the main menu screen, where a signed-in user lands. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await shownRoute(page, "/welcome").waitFor();
}

/** The main menu's dialog, opened if it is not open yet (it stays open under the screens it opens). */
export async function menuDialog(page: Page, menuLabel: string): Promise<Locator> {
  const dialog = page
    .locator("dialog[open]")
    .filter({ has: page.getByRole("heading", { name: "Menu", exact: true }) });
  if (!(await dialog.isVisible())) await page.getByRole("button", { name: menuLabel }).click();
  return dialog;
}

/** Taps one entry of the main menu's dialog. */
export async function openFromMenu(page: Page, menuLabel: string, entry: string): Promise<void> {
  await (await menuDialog(page, menuLabel)).getByRole("button", { name: entry }).click();
}

/** The snackbar on screen now. */
export function snackbar(page: Page): Locator {
  return page.getByRole("status");
}

/** The documents of a collection that name `person` as their user, read as `person`. */
export async function storedDocuments(
  baseUrl: string,
  person: Person,
  collection: "trips" | "dorequests",
): Promise<Record<string, unknown>[]> {
  return signedInAs(baseUrl, person, async (client) => {
    const { docs } = await client.documents.query({
      collection,
      where: { field: "uidUser", value: person.uid },
    });
    return docs.map((doc) => doc.data() ?? {});
  });
}

/** The airports of the server's tree, as `city-name` texts in tree order. */
export function storedAirports(baseUrl: string, person: Person): Promise<string[]> {
  return signedInAs(baseUrl, person, async (client) =>
    (await client.tree.readRoot()).map(({ value }) => {
      const { city, name } = value as { city: string; name: string };
      return `${city}-${name}`;
    }),
  );
}

async function signedInAs<T>(
  baseUrl: string,
  person: Person,
  read: (client: ReturnType<typeof connectTestClient>) => Promise<T>,
): Promise<T> {
  const client = connectTestClient({ baseUrl });
  try {
    await client.auth.signInWithEmailAndPassword(person.email, person.password);
    return await read(client);
  } finally {
    await client.close();
  }
}

/** Adds documents straight on the server as `person`, the way another device would. */
export async function addDocuments(
  baseUrl: string,
  person: Person,
  collection: "trips" | "dorequests",
  documents: readonly Record<string, unknown>[],
): Promise<void> {
  await signedInAs(baseUrl, person, (client) =>
    Promise.all(documents.map((data) => client.documents.add(collection, data))),
  );
}

/** A trip document as the trip form writes it. */
export function tripOf(
  person: Person,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uidUser: person.uid,
    nickname: person.name,
    dateOut: "2031-03-01 09:15",
    dateIn: "2031-03-20 18:40",
    limitWeigth: 30,
    destination: "Lima-Jorge Chavez International Airport",
    enable: true,
    precio: "15",
    status: 0,
    ...fields,
  };
}

/** A purchase request document as the request form writes it. */
export function requestOf(
  person: Person,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uidUser: person.uid,
    nombre: person.name,
    link: "https://shop.example/shoes.jpg",
    price: "120",
    amount: "2",
    box: "Sí",
    insurance: "No",
    description: "Blue running shoes, size 40",
    recompensa: "25",
    ...fields,
  };
}

/**
 * Taps `button` until `shown` appears: a card's buttons do nothing until the profile it loads
 * has arrived, and nothing on screen tells when that is.
 */
export async function tapUntilShown(button: Locator, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true;
        if (await button.isVisible()) await button.click({ timeout: 1000 }).catch(() => {});
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}
