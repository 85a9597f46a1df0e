import { crc32, deflateSync } from "node:zlib";
import type { Locator, Page } from "playwright-core";
import {
  createGroupDocuments,
  memberEntry,
} from "../src/app/modules/messages/groups/group-documents";
import type { E2eFixture } from "./fixture";
import {
  asUser,
  createUser,
  shownRoute,
  shownScreen,
  signedInPhone,
  type TestUser,
} from "./shared-steps";

// Steps of the messaging flows, in the words a user would use.

/**
 * Someone who signed in with a Google account named `name` (so their display name is `name`),
 * with the "users" document such a sign-in writes.
 */
export function createGoogleUser(baseUrl: string, name: string): Promise<TestUser> {
  return createUser(baseUrl, { name, phone: null, address: null }, "google");
}

/** Someone who signed up with e-mail and password under the display name `name`, as sign-up does. */
export async function createEmailUser(baseUrl: string, name: string): Promise<TestUser> {
  const user = await createUser(baseUrl, { name });
  await asUser(baseUrl, user, (client) => client.auth.updateDisplayName(name));
  return user;
}

const SPANISH = {
  menu: "Click Menú",
  trips: "INICIO QUENZA",
  drawer: "Menú Principal",
  messages: "Tus Mensajes",
} as const;

/** What the way to the messages screen reads in each language. */
const LABELS = {
  "en-US": {
    menu: "Click Menu",
    trips: "INICIOQUENZA",
    drawer: "Main menu",
    messages: "Your messages",
  },
  "es-US": SPANISH,
  "es-MX": SPANISH,
} as const;

export type Locale = keyof typeof LABELS;

/** Opens the app and goes main menu, trip list, profile, side menu. */
export async function openDrawer(
  page: Page,
  baseUrl: string,
  locale: Locale = "en-US",
): Promise<void> {
  const labels = LABELS[locale];
  await page.goto(baseUrl);
  await shownRoute(page, "/welcome").waitFor();
  await page.getByRole("button", { name: labels.menu }).click();
  await page.getByRole("dialog").getByRole("button", { name: labels.trips }).click();
  await shownRoute(page, "/tripss").getByRole("button", { name: "Perfil" }).click();
  await shownRoute(page, "/profile").waitFor();
  await page.getByRole("button", { name: labels.drawer }).click();
  await page.getByRole("navigation").waitFor();
}

/** Opens the app and goes through the side menu to "Your messages". */
export async function openMessages(
  page: Page,
  baseUrl: string,
  locale: Locale = "en-US",
): Promise<void> {
  await openDrawer(page, baseUrl, locale);
  await page.getByRole("button", { name: LABELS[locale].messages, exact: true }).click();
  await messagesScreen(page).waitFor();
}

/** A fresh phone of `person`, signed in, on "Your messages". */
export async function phoneOnMessages(
  e2e: Pick<E2eFixture, "phone" | "app">,
  person: TestUser,
  locale: Locale = "en-US",
): Promise<Page> {
  const page = await (await signedInPhone(e2e, person, locale)).newPage();
  page.setDefaultTimeout(15_000);
  await openMessages(page, e2e.app.baseUrl, locale);
  return page;
}

/** `creator`'s group "name" with the others, written as the naming screen writes it. */
export function groupOf(
  baseUrl: string,
  creator: TestUser,
  others: readonly TestUser[],
  name: string,
) {
  const entry = (person: TestUser, isAdmin: boolean) =>
    memberEntry({ uid: person.uid, name: person.name, email: person.email }, isAdmin);
  return asUser(baseUrl, creator, (client) =>
    createGroupDocuments(
      client,
      [entry(creator, true), ...others.map((other) => entry(other, false))],
      name,
      creator.name,
    ),
  );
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

/** The screen on top whose top bar (or heading) reads `title`. */
export function screenTitled(page: Page, title: string): Locator {
  return shownScreen(page).filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

/** Opens the group list from the messages screen. */
export async function openGroupList(page: Page): Promise<Locator> {
  await messagesScreen(page).getByRole("button", { name: "Groups" }).click();
  const list = screenTitled(page, "Grupos");
  await list.getByRole("list", { name: "Groups" }).waitFor();
  return list;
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
