import { crc32, deflateSync } from "node:zlib";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { connectTestClient } from "../server/testing";
import { createMemoryStorage } from "../src/platform/backend/local";
import { newPhoneContext } from "./harness";

// Steps of the messaging flows, in the words a user would use.

export interface Person {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  /** The signed-in client's session as the app keeps it in localStorage. */
  readonly session: string;
}

const SESSION_KEY = "localBackend.session";
let serial = 0;

/**
 * Someone who signed in with a Google account named `name` (so their display name is `name`),
 * with the "users" document such a sign-in writes.
 */
export async function createPerson(baseUrl: string, name: string): Promise<Person> {
  serial += 1;
  const email = `${name.toLowerCase()}.${Date.now().toString(36)}${serial}@example.com`;
  const storage = createMemoryStorage();
  const client = connectTestClient({ baseUrl }, { storage, chooser: { enter: { name, email } } });
  try {
    const signedIn = await client.auth.signInWithProvider("google");
    const uid = signedIn?.credential.user?.uid;
    if (!uid) throw new Error(`No account was made for ${email}`);
    await client.documents.set(`users/${uid}`, {
      uid,
      name,
      phone: null,
      photo: null,
      address: null,
      email,
    });
    const session = storage.getItem(SESSION_KEY);
    if (session === null) throw new Error("The client kept no session");
    return { uid, name, email, session };
  } finally {
    await client.close();
  }
}

/** A phone whose app starts signed in as `person`. */
export async function phoneOf(
  browser: Browser,
  person: Person,
  locale = "en-US",
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, { locale });
  await context.addInitScript(
    ({ key, session, uid }) => {
      localStorage.setItem(key, session);
      localStorage.setItem("CapacitorStorage.box.default.uid", uid);
    },
    { key: SESSION_KEY, session: person.session, uid: person.uid },
  );
  return context;
}

/** What the way to the messages screen reads in each language. */
const LABELS = {
  "en-US": {
    menu: "Click Menu",
    trips: "INICIOQUENZA",
    drawer: "Main menu",
    messages: "Your messages",
  },
  "es-US": {
    menu: "Click Menú",
    trips: "INICIO QUENZA",
    drawer: "Menú Principal",
    messages: "Tus Mensajes",
  },
} as const;

export type Locale = keyof typeof LABELS;

/** The screen on top of the navigation stack (covered ones stay mounted, hidden). */
export function shownScreen(page: Page): Locator {
  return page.locator("#root > div:visible").last();
}

/** Opens the app and goes main menu, trip list, profile, side menu, "Your messages". */
export async function openMessages(
  page: Page,
  baseUrl: string,
  locale: Locale = "en-US",
): Promise<void> {
  const labels = LABELS[locale];
  await page.goto(baseUrl);
  await page.locator('[data-route="/welcome"]:visible').waitFor();
  await page.getByRole("button", { name: labels.menu }).click();
  await page.getByRole("dialog").getByRole("button", { name: labels.trips }).click();
  await page
    .locator('[data-route="/tripss"]:visible')
    .getByRole("button", { name: "Perfil" })
    .click();
  await page.locator('[data-route="/profile"]:visible').waitFor();
  await page.getByRole("button", { name: labels.drawer }).click();
  await page.getByRole("button", { name: labels.messages, exact: true }).click();
  await messagesScreen(page).waitFor();
}

/** The messages screen, when it is the one shown. */
export function messagesScreen(page: Page): Locator {
  return shownScreen(page).filter({ has: page.getByRole("heading", { name: "CHAT QUENZA" }) });
}

/** Searches a user by e-mail on the messages screen and opens the chat with them. */
export async function openChatWith(page: Page, email: string): Promise<void> {
  const screen = messagesScreen(page);
  await screen.getByLabel("E-mail").fill(email);
  await screen.getByRole("button", { name: "Buscar" }).click();
  await screen.getByTestId("search-result").click();
  await chatRoom(page).waitFor();
}

/** The chat room on top. */
export function chatRoom(page: Page): Locator {
  return shownScreen(page).filter({ has: page.getByTestId("room-id") });
}

/** Types a message in the room's field and sends it. */
export async function sendMessage(screen: Locator, text: string): Promise<void> {
  await screen.getByRole("textbox", { name: "Send Message" }).fill(text);
  await screen.getByRole("button", { name: "Send", exact: true }).click();
}

/** The drawn message rows of a room's list holding `text`. */
export function messageRow(screen: Locator, text: string): Locator {
  return screen.getByTestId("message-list").locator("[data-side]").filter({ hasText: text });
}

/** Makes the page hidden or visible again, as a switch to another app does on a phone. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG picture of one colour, big enough to look at on a screenshot. */
export function picture(
  width: number,
  height: number,
  [r, g, b]: [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", pixels),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}
