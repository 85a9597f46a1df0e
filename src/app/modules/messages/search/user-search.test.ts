/*
 * Runs UserSearch against a messaging world with real accounts, checking the found user, the
 * notice and the loading flag together. One world serves all the tests, so an account added by one
 * of them stays for those after it. Most tests go through a helper that makes a new UserSearch,
 * runs one search and returns it for inspection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { UserSearch } from "./user-search";

let world: MessagingWorld;
let viewer: Person;
let luis: Person;

beforeAll(async () => {
  world = await startMessagingWorld();
  viewer = await world.named("Viewer");
  luis = await world.named("Luis", "luis@example.com");
});

afterAll(() => world.close());

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

async function search(text: string, backend = viewer.backend) {
  const userSearch = new UserSearch(backend);
  userSearch.setSearchText(text);
  // Not awaited yet: onSearch sets isLoading before its first await, so the flag can be seen as
  // true right after the call.
  const running = userSearch.onSearch();
  expect(userSearch.isLoading).toBe(true);
  await running;
  expect(userSearch.isLoading).toBe(false);
  return userSearch;
}

describe("UserSearch", () => {
  it("finds a user by the exact address and logs what it found", async () => {
    const found = await search("luis@example.com");
    expect(found.foundUser).toMatchObject({ name: "Luis", email: "luis@example.com" });
    expect(found.notice).toBeNull();
    expect(console.log).toHaveBeenCalledWith(found.foundUser);
  });

  it("finds the owner of an address, never someone whose profile claims it", async () => {
    const mallory = await world.named("Luis Impostor", "mallory@example.com");
    const claimed = mallory.backend.documents.update(`users/${mallory.uid}`, {
      name: "Luis",
      email: "luis@example.com",
    });
    // The refusal keeps the address unique to Luis; the lookup takes the first matching document,
    // so it relies on that.
    await expect(claimed).rejects.toMatchObject({ code: "permission-denied" });
    const found = await search("luis@example.com");
    // Compared by uid, because a name can be shared by two accounts.
    expect(found.foundUser?.uid).toBe(luis.uid);
  });

  // The text goes into the query unchanged, so one extra blank or capital already misses. An empty
  // field is searched too and ends as "nobody".
  it.each([
    ["other capitals", "Luis@example.com"],
    ["a trailing blank", "luis@example.com "],
    ["a leading blank", " luis@example.com"],
    ["an unknown address", "nobody@example.com"],
    ["an empty field", ""],
  ])("finds nobody for %s and says so", async (_case, text) => {
    const found = await search(text);
    expect(found.foundUser).toBeNull();
    expect(found.notice).toBe("nobody");
  });

  it("ends the loading and says the search failed when the backend refuses it", async () => {
    // Here the query itself rejects, which gives "failed"; "nobody" needs a query that ran and
    // returned no documents.
    const found = await search("luis@example.com", world.stranger());
    expect(found.foundUser).toBeNull();
    expect(found.notice).toBe("failed");
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("Searching users by e-mail failed"),
    );
  });

  it("clears the earlier result and notice when a new search finds nobody, then someone", async () => {
    // The same instance is reused below, since a new one would have no earlier result to clear.
    const userSearch = await search("luis@example.com");
    userSearch.setSearchText("nobody@example.com");
    await userSearch.onSearch();
    expect([userSearch.foundUser, userSearch.notice]).toEqual([null, "nobody"]);
    userSearch.setSearchText("luis@example.com");
    await userSearch.onSearch();
    expect(userSearch.notice).toBeNull();
    expect(userSearch.foundUser?.name).toBe("Luis");
  });
});
