/*
 * Checks how MessagesScreenState turns a search result into an open room, covering success, a chat
 * with oneself, a double tap and a refusal. One messaging world with two people is started for the
 * whole file, while each test builds its own screen and searches with it. What the tests store on
 * the server and who is signed in therefore carry over from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { MessagesScreenState } from "./messages-screen-state";

let world: MessagingWorld;
let ana: Person;
let luis: Person;

beforeAll(async () => {
  world = await startMessagingWorld();
  ana = await world.named("Ana", "ana@example.com");
  luis = await world.named("Luis", "luis@example.com");
});

afterAll(() => world.close());

// The console.error spy also records the calls that the last test checks.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The search is awaited because roomWithFoundUser returns null at once while no user has been
 * found.
 */
async function screenThatFound(viewer: Person, email: string): Promise<MessagesScreenState> {
  const screen = new MessagesScreenState(viewer.backend);
  screen.search.setSearchText(email);
  await screen.search.onSearch();
  return screen;
}

describe("MessagesScreenState opening a room with the user it found", () => {
  it("opens the room on the server, named after both users, with the found profile", async () => {
    const screen = await screenThatFound(ana, "luis@example.com");
    const room = await screen.roomWithFoundUser();
    // The expected id puts the found user's name before the viewer's: Ana finding Luis gives
    // "LuisAna".
    expect(room).toMatchObject({ roomId: "LuisAna", otherUser: { uid: luis.uid } });
    expect(screen.roomProblem).toBeNull();
    const stored = await luis.backend.documents.get(`chatroom/${room?.roomId}`);
    // toEqual compares order too, so the stored uids must be sorted, whoever opened the room.
    expect(stored.data()?.uids).toEqual([ana.uid, luis.uid].sort());
  });

  it("refuses a room with oneself and says why", async () => {
    const screen = await screenThatFound(ana, "ana@example.com");
    // The uid comparison comes before any request to open a room, so this path never reaches the
    // server.
    expect(await screen.roomWithFoundUser()).toBeNull();
    expect(screen.roomProblem).toBe("self");
  });

  it("opens nothing for a second tap while the first is still opening", async () => {
    const screen = await screenThatFound(ana, "luis@example.com");
    // The first call sets the opening flag before it first waits, so the second call, started in
    // the same turn, sees the flag and gets null.
    const [first, second] = await Promise.all([
      screen.roomWithFoundUser(),
      screen.roomWithFoundUser(),
    ]);
    expect(first?.roomId).toBe("LuisAna");
    expect(second).toBeNull();
  });

  it("says the room could not be opened when the server refuses it, and logs why", async () => {
    const screen = await screenThatFound(luis, "ana@example.com");
    // Signing out after the search keeps the found user on the screen, so the failure comes from
    // opening the room. Luis stays signed out in the shared world, so a test added after this one
    // can't count on his session.
    await luis.backend.auth.signOut();
    expect(await screen.roomWithFoundUser()).toBeNull();
    expect(screen.roomProblem).toBe("failed");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("could not be opened"));
  });
});
