/*
 * Checks sign-up, login, reading a profile and the two social sign-ins of `TravelerProvider`
 * against a test server. A test acts through a client of that server and then compares the status
 * answered with what is left behind: the signed-in account, the uid in `Config`, the stored
 * profiles and the console lines. An account and its profile are separate things here, so a user
 * can be registered while no profile is stored. Server and key-value storage are new for each
 * test, and `Config` relies on that storage being set up first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PASSWORD,
  type ProviderTestServer,
  putStoredDocument,
  startProviderServer,
} from "../../../../test-support/provider-test-server";
import { answerChooser, type ChooserAnswer } from "../../../../test-support/test-server";
import { initTranslations } from "../../../kit/i18n";
import type { OpenChooser } from "../../../platform/backend/local";
import { BackendError } from "../../../platform/backend/port";
import { initKeyValueBox, memoryStorage } from "../../../platform/key-value-box";
import { Config } from "../../settings/config";
import { Traveler } from "../models/traveler";
import { TravelerProvider } from "./traveler-provider";

/**
 * The uid follows this text directly, with no blank between them, as the expected line below
 * shows.
 */
const LOADED = "The client was loaded with the uid";
const WEAK = "The password provided is too weak";
const TAKEN = "The provided email is already registered";
const PROBLEM = "There was a problem registering the client";

let server: ProviderTestServer;

beforeEach(async () => {
  initTranslations("en_US");
  await initKeyValueBox(memoryStorage());
  // The value is thrown away; the access alone matters, and it comes after the new storage is in
  // place.
  void Config.instance.box;
  server = await startProviderServer();
});

afterEach(async () => {
  // Puts the real console methods back, so a spy of one test does not swallow or count the lines
  // of the next.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Has to be called before the code that logs. The array is returned empty and fills as lines come
 * in, the parts of a call joined by blanks.
 */
function captureConsoleLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(" "));
  });
  return lines;
}

/** The profiles stored: the rules let no client list them. */
const userIds = () => server.storedIds("users");

/**
 * Makes a new object per call because sign-up writes the uid into the traveler it is given.
 */
const newcomer = () =>
  new Traveler({ name: "Ana", phone: "555-0101", address: "Calle 1", email: "ana@example.com" });

describe("sigUpFirebase", () => {
  it("creates the account, writes the whole profile and logs the uid, without storing it", async () => {
    const lines = captureConsoleLog();
    const backend = server.client();
    const traveler = newcomer();

    expect(await new TravelerProvider(backend).sigUpFirebase(traveler, PASSWORD)).toBe(200);

    const uid = backend.auth.currentUser?.uid;
    expect(traveler.uid).toBe(uid);
    expect(backend.auth.currentUser?.displayName).toBe("Ana");
    const stored = await backend.documents.get(`users/${uid}`);
    // Comparing the entries also checks the order of the fields and that there are no extra ones;
    // `toEqual` on the objects themselves would ignore the order and any field that is undefined.
    expect(Object.entries(stored.data() ?? {})).toEqual(
      Object.entries({
        uid,
        name: "Ana",
        phone: "555-0101",
        photo: null,
        address: "Calle 1",
        email: "ana@example.com",
      }),
    );
    expect(lines).toEqual([`${LOADED}${uid}`]);
    // Sign-up leaves the stored uid empty; a successful login is what fills it.
    expect(Config.instance.uid).toBe("");
  });

  it.each([
    ["an e-mail already registered", 409, "ana@example.com", PASSWORD, [TAKEN, PROBLEM]],
    ["a password that is too weak", 400, "eva@example.com", "abc", [WEAK, PROBLEM]],
    ["a badly formed e-mail", 422, "not-an-email", PASSWORD, [PROBLEM]],
  ])(
    "refuses %s with %i, writes nothing and logs why",
    async (_, answer, email, password, expected) => {
      // Registers the address that the first row tries to take. This makes an account but no
      // profile, so the empty list of profiles at the end holds for that row too.
      await server.signedInClient("ana@example.com");
      const lines = captureConsoleLog();
      const backend = server.client();

      const status = await new TravelerProvider(backend).sigUpFirebase(
        new Traveler({ name: "Eva", email }),
        password,
      );

      expect(status).toBe(answer);
      // The particular reason comes before the general line; a badly formed e-mail gets the
      // general line alone.
      expect(lines).toEqual(expected);
      expect(userIds()).toEqual([]);
    },
  );
});

describe("login", () => {
  // Blanks are trimmed from the e-mail but count in the password, where they may be meant. A wrong
  // password and an unknown e-mail get the same 401.
  it.each([
    ["the e-mail and password as registered", 200, "ana@example.com", PASSWORD],
    ["blanks around the e-mail", 200, "  ana@example.com \t", PASSWORD],
    ["blanks around the password", 401, "ana@example.com", ` ${PASSWORD} `],
    ["a wrong password", 401, "ana@example.com", "wrong-pass"],
    ["an e-mail without an account", 401, "eva@example.com", PASSWORD],
  ])("with %s answers %i", async (_, status, email, password) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ana = await server.signedInClient("ana@example.com");
    // A second client, not signed in yet, so a user found on it afterwards can come only from the
    // login under test.
    const backend = server.client();

    expect(await new TravelerProvider(backend).login(email, password)).toBe(status);

    expect(Config.instance.uid).toBe(status === 200 ? ana.uid : "");
    expect(backend.auth.currentUser?.uid).toBe(status === 200 ? ana.uid : undefined);
    expect(userIds()).toEqual([]);
  });
});

describe("getTraveler", () => {
  it("reads back the profile a sign-up wrote", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const backend = server.client();
    await new TravelerProvider(backend).sigUpFirebase(newcomer(), PASSWORD);
    const uid = backend.auth.currentUser?.uid ?? "";

    const read = await new TravelerProvider(backend).getTraveler(uid);

    // `newcomer()` has no uid of its own to match, so the one sign-up assigned is put over it. The
    // spread compares plain fields and leaves the class aside.
    expect({ ...read }).toEqual({ ...newcomer(), uid });
  });

  it.each([
    ["a missing document", undefined, /Document "users\/\w+" does not exist/],
    [
      "a document without a phone",
      { name: "Ana", photo: null, address: null, email: "ana@example.com" },
      /"phone" is missing/,
    ],
  ])("fails for %s", async (_, data, message) => {
    // The account exists without a profile, so the row with no data needs no further setup to have
    // its document missing.
    const { backend, uid } = await server.signedInClient("ana@example.com");
    // The server stores no such profile; one stored before its rules could still be there.
    if (data) await server.editStoreOffline((db) => putStoredDocument(db, `users/${uid}`, data));

    await expect(new TravelerProvider(backend).getTraveler(uid)).rejects.toThrow(message);
  });
});

// Google's profile comes from the account just chosen, Facebook's from the authentication
// account, which keeps what the first sign-in gave it.
const socialSignIns: Array<[string, (p: TravelerProvider) => Promise<number>, "chosen" | "first"]> =
  [
    ["Google", (p) => p.signInWithGoogle(), "chosen"],
    ["Facebook", (p) => p.signInWithFacebook(), "first"],
  ];

// Runs the same tests for both services; `profileFrom` tells which of the two choices the profile
// must show after the second sign-in.
describe.each(socialSignIns)("signInWith%s", (_, signIn, profileFrom) => {
  // Both choices have the same e-mail, so the second sign-in reaches the same account, while name
  // and photo differ to show where the profile came from.
  const first = {
    name: "Ana First",
    email: "ana@example.com",
    photo: "https://pics.example/1.png",
  };
  const chosen = {
    name: "Ana Second",
    email: "ana@example.com",
    photo: "https://pics.example/2.png",
  };

  it("rewrites the whole profile, dropping added fields but keeping the groups", async () => {
    const answers: ChooserAnswer[] = [{ enter: first }, { enter: chosen }];
    // The chooser takes one answer per sign-in: `first`, then `chosen`, and "cancel" should it be
    // opened again.
    const backend = server.client(() => answers.shift() ?? "cancel");
    expect(await signIn(new TravelerProvider(backend))).toBe(200);
    const uid = backend.auth.currentUser?.uid ?? "";
    // Gives the second sign-in something to undo: phone and address must return to null, and
    // `status`, which is no field of the profile, must be gone.
    await backend.documents.update(`users/${uid}`, {
      phone: "555",
      address: "Calle 1",
      status: "online",
    });
    await backend.documents.set(`users/${uid}/groups/g1`, { name: "Viajeros" });

    expect(await signIn(new TravelerProvider(backend))).toBe(200);

    const profile = profileFrom === "chosen" ? chosen : first;
    const stored = await backend.documents.get(`users/${uid}`);
    expect(Object.entries(stored.data() ?? {})).toEqual(
      Object.entries({
        uid,
        name: profile.name,
        phone: null,
        photo: profile.photo,
        address: null,
        email: profile.email,
      }),
    );
    // The group is a document of its own below the profile's path, so replacing the profile does
    // not touch it.
    expect((await backend.documents.get(`users/${uid}/groups/g1`)).exists).toBe(true);
    expect(Config.instance.uid).toBe(uid);
  });

  it.each(["cancel", "close"] as const)(
    "answers 400 and writes nothing when the chooser answers %s",
    async (answer) => {
      const backend = server.client(answer);

      expect(await signIn(new TravelerProvider(backend))).toBe(400);

      expect(backend.auth.currentUser).toBeNull();
      expect(Config.instance.uid).toBe("");
      // The chooser ended without an account, so there must be no trace of a sign-in: no user, no
      // uid and no profile.
      expect(userIds()).toEqual([]);
    },
  );

  it.each([
    ["a blocked popup", new BackendError("popup-blocked", "The sign-in window was blocked")],
    ["a network failure", new TypeError("Failed to fetch")],
  ])(
    "answers 400, writes nothing and logs why when the chooser fails with %s",
    async (_, error) => {
      const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
      // The second argument takes the place of opening the chooser, so the failure comes before
      // there is a reply.
      const backend = server.client(undefined, () => Promise.reject(error));

      // Both a `BackendError` and a plain `TypeError` from opening the chooser end as a status;
      // the call does not reject.
      expect(await signIn(new TravelerProvider(backend))).toBe(400);

      expect(backend.auth.currentUser).toBeNull();
      expect(Config.instance.uid).toBe("");
      // Turning the arguments of the first warning into one string finds the message whether it
      // was passed as text or inside an error.
      expect(String(warnings.mock.calls[0])).toContain(error.message);
      expect(userIds()).toEqual([]);
    },
  );

  it("logs a backend error and passes it on", async () => {
    const lines = captureConsoleLog();
    // Takes a good reply from the usual chooser and changes only its `state`, so the mismatch with
    // the request is the one reason to refuse it. An empty reply is handed on as it is.
    const replyForAnotherRequest: OpenChooser = async (url) => {
      const reply = await answerChooser({ enter: chosen })(url);
      return reply && { ...reply, state: "another-request" };
    };
    const backend = server.client(undefined, replyForAnotherRequest);

    const failure = signIn(new TravelerProvider(backend));

    // Unlike a chooser that fails to open, a reply that is refused rejects the call, so the caller
    // sees the error's code and no 400.
    await expect(failure).rejects.toMatchObject({ code: "invalid-credential" });
    // Exactly one line: the error is logged once on its way to the caller.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("The sign-in window answered another request");
    expect(Config.instance.uid).toBe("");
  });
});
