import type { Locator, Page } from "playwright-core";
import { addDocuments, asUser, createUser, requestOf, type TestUser, tripOf } from "./shared-steps";

// Steps of the trip and purchase request flows, in the words a user would use.

// The trip list benchmark takes the shared steps it needs from here too.
export { addDocuments, openApp, startSignedIn as signIn, tripOf } from "./shared-steps";

/** A user named `name`, with the rest of the sign-up data made up. */
export function createPerson(baseUrl: string, name: string): Promise<TestUser> {
  return createUser(baseUrl, { name });
}

/** A traveller who has published one trip and one purchase request, for the lists to show. */
export async function createPublisher(baseUrl: string): Promise<TestUser> {
  const person = await createPerson(baseUrl, "Ana Viajera");
  await addDocuments(baseUrl, person, "trips", [tripOf(person)]);
  await addDocuments(baseUrl, person, "dorequests", [requestOf(person)]);
  return person;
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

/** The documents of a collection that name `user` as their user, read as `user`. */
export async function storedDocuments(
  baseUrl: string,
  user: TestUser,
  collection: "trips" | "dorequests",
): Promise<Record<string, unknown>[]> {
  return asUser(baseUrl, user, async (client) => {
    const { docs } = await client.documents.query({
      collection,
      where: { field: "uidUser", value: user.uid },
    });
    return docs.map((doc) => doc.data() ?? {});
  });
}

/** An airport of the server's tree as the picker lists it: its `city-name` text and its code. */
export interface StoredAirport {
  readonly text: string;
  readonly code: string;
}

/** The airports of the server's tree, in tree order. */
export function storedAirports(baseUrl: string, user: TestUser): Promise<StoredAirport[]> {
  return asUser(baseUrl, user, async (client) =>
    (await client.tree.readRoot()).map(({ value }) => {
      const { city, name, iata_code } = value as { city: string; name: string; iata_code: string };
      return { text: `${city}-${name}`, code: iata_code };
    }),
  );
}

/** The nicknames on the trip cards of `list` that are built, in list order. */
export function nicknames(list: Locator): Promise<string[]> {
  return list.evaluate((ul) =>
    [...ul.querySelectorAll("li")]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map(
        (li) =>
          /(?:Traveller name:|Nombre viajero:) +([^\n]+)/.exec(li.textContent ?? "")?.[1] ?? "?",
      ),
  );
}
