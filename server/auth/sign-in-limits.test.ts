/*
 * Exercises the limits on sign-in and sign-up, and the matching of look-alike e-mails, through
 * real client connections from several loopback addresses. Each test starts its own server with
 * the limits it needs, and the server reads its time from a variable here, so waits pass by adding
 * milliseconds instead of sleeping. Attempts are reduced to "ok" or an error code, which the tests
 * compare step by step. Clients are collected as they open and closed before the server after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import type { ServerSettings } from "../settings";

const PASSWORD = "s3cret-passphrase";
const OWNER = "kate@example.com";
// Three devices on three addresses of the loopback network.
const OWNER_ADDRESS = "127.0.0.3";
const ATTACKER_ADDRESS = "127.0.0.2";
const OTHER_ADDRESS = "127.0.0.4";

let server: TestServer;
/**
 * The server's clock: `start` passes a closure over this variable, so raising it moves time for a
 * running server at once.
 */
let now = 0;
const clients: Backend[] = [];

/**
 * Must run before any client is opened. The test's own settings are spread last and can replace
 * the defaults, the clock included.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  now = Date.now();
  server = await startTestServer({
    settings: { seedAirports: false, now: () => now, ...settings },
  });
}

function from(localAddress: string) {
  const backend = connectTestClient(server, { localAddress });
  clients.push(backend);
  return backend;
}

/**
 * Never rejects, so a refused attempt neither ends the test nor cuts short a Promise.all over
 * several attempts.
 */
function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "ok",
    (error: { code: string; message: string }) => error.code,
  );
}

/**
 * Opens a new connection on each call, so a limit that still holds between two calls is tied to
 * the address and not to the connection.
 */
function signIn(address: string, email: string, password: string) {
  return outcome(from(address).auth.signInWithEmailAndPassword(email, password));
}

function signUp(address: string, email: string) {
  return outcome(from(address).auth.createUserWithEmailAndPassword(email, PASSWORD));
}

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the shared list in one step, so the next test
  // does not close them again.
  await Promise.all(clients.splice(0).map((backend) => backend.close()));
  await server.close();
});

describe("sign-in back-off", () => {
  it("lets the owner in from a fresh address while another address keeps guessing", async () => {
    // The cap equals the clock step in the loop below, so each step outlasts even the longest
    // wait.
    await start({ signInMaxDelayMs: 60_000 });
    expect(await signUp(OWNER_ADDRESS, OWNER)).toBe("ok");
    const attacker = from(ATTACKER_ADDRESS);
    let wrong = 0;
    // Each guess waits out the back-off, so the attacker's failures keep adding up.
    for (let guess = 0; guess < 14; guess++) {
      now += 60_000;
      const code = await outcome(attacker.auth.signInWithEmailAndPassword(OWNER, `guess ${guess}`));
      if (code === "invalid-credential") wrong += 1;
    }
    // A guess that was held back would give "too-many-requests" and lower the count, so 14 shows
    // that every guess was judged as a password.
    expect(wrong).toBe(14);
    expect(await signIn(OWNER_ADDRESS, OWNER, PASSWORD)).toBe("ok");
    // The guessing address is still held back, and so is any other that has failed.
    expect(await outcome(attacker.auth.signInWithEmailAndPassword(OWNER, "again"))).toBe(
      "too-many-requests",
    );
    expect(await signIn(OTHER_ADDRESS, OWNER, "typo")).toBe("invalid-credential");
    // Even the right password is refused during a wait, so a held-back client learns nothing about
    // whether it guessed well.
    expect(await signIn(OTHER_ADDRESS, OWNER, PASSWORD)).toBe("too-many-requests");
  });

  it("makes each failure past the free ones wait twice as long as the last", async () => {
    await start({ signInFailuresPerAccountAndAddress: 3, signInFirstDelayMs: 1000 });
    expect(await signUp(OWNER_ADDRESS, OWNER)).toBe("ok");
    const device = from(ATTACKER_ADDRESS);
    const attempt = (password: string) =>
      outcome(device.auth.signInWithEmailAndPassword(OWNER, password));
    for (let i = 0; i < 3; i++) expect(await attempt("wrong")).toBe("invalid-credential");
    // The third failure starts a wait of 1000 ms, the fourth 2000 and the fifth 4000. Each round
    // tries at once, 1 ms before the end and exactly at the end. The two refused tries must not
    // count as failures or restart the wait, or the last try would be refused too.
    for (const delay of [1000, 2000, 4000]) {
      expect(await attempt("wrong")).toBe("too-many-requests");
      now += delay - 1;
      expect(await attempt("wrong")).toBe("too-many-requests");
      now += 1;
      expect(await attempt("wrong")).toBe("invalid-credential");
    }
    // The sixth failure, made at the end of the last round, doubles the wait once more to 8000 ms.
    now += 8000;
    expect(await attempt(PASSWORD)).toBe("ok");
    // A success from the device clears its own record: it starts again with free failures.
    expect(await attempt("wrong")).toBe("invalid-credential");
  });

  it("tells how long to wait", async () => {
    await start({ signInFailuresPerAccountAndAddress: 1, signInFirstDelayMs: 30_000 });
    const device = from(ATTACKER_ADDRESS);
    await outcome(device.auth.signInWithEmailAndPassword(OWNER, "wrong"));
    // 10 of the 30 seconds have passed, which leaves the 20 in the message. No account was made in
    // this test, so failures count for an unknown e-mail as well.
    now += 10_000;
    await expect(device.auth.signInWithEmailAndPassword(OWNER, "wrong")).rejects.toMatchObject({
      code: "too-many-requests",
      message: "Too many failed sign-in attempts. Try again in 20 seconds.",
    });
  });

  // The last column picks the e-mail for a guess: one ignores the index to hit a single account,
  // the other gives each guess its own, so only the limit per address can stop it.
  it.each([
    ["one account from one address", 3, { signInFailuresPerAccountAndAddress: 3 }, () => OWNER],
    [
      "many accounts from one address",
      3,
      { signInFailuresPerAddress: 3 },
      (i: number) => `user${i}@example.com`,
    ],
  ])("holds back guesses at %s that arrive all at once", async (_case, free, limits, emailOf) => {
    await start(limits);
    const attackers = Array.from({ length: 4 }, () => from(ATTACKER_ADDRESS));
    // Four connections send three guesses each, and `a * 3 + i` numbers them 0 to 11: connection
    // 2, guess 1 is user7. If a guess counted only once its password check had ended, all twelve
    // could pass before the first was recorded.
    const codes = await Promise.all(
      attackers.flatMap((attacker, a) =>
        [0, 1, 2].map((i) =>
          outcome(attacker.auth.signInWithEmailAndPassword(emailOf(a * 3 + i), "wrong")),
        ),
      ),
    );
    // With 3 free failures, 3 guesses are judged and the other 9 held back.
    expect(codes.filter((code) => code === "invalid-credential")).toHaveLength(free);
    expect(codes.filter((code) => code === "too-many-requests")).toHaveLength(12 - free);
  });

  it("counts no failure for a right password, even among concurrent wrong ones", async () => {
    await start({ signInFailuresPerAddress: 3 });
    expect(await signUp(OWNER_ADDRESS, OWNER)).toBe("ok");
    const codes = await Promise.all([
      signIn(ATTACKER_ADDRESS, OWNER, PASSWORD),
      signIn(ATTACKER_ADDRESS, OWNER, PASSWORD),
      signIn(ATTACKER_ADDRESS, "other@example.com", "wrong"),
    ]);
    expect(codes).toEqual(["ok", "ok", "invalid-credential"]);
    // The concurrent wrong password was failure one, and these two make three. Had either right
    // password counted, the limit would have been reached before the second of them.
    for (const email of ["a@example.com", "b@example.com"]) {
      expect(await signIn(ATTACKER_ADDRESS, email, "wrong")).toBe("invalid-credential");
    }
    expect(await signIn(ATTACKER_ADDRESS, OWNER, PASSWORD)).toBe("too-many-requests");
  });
});

describe("sign-up throttle", () => {
  it("refuses more accounts from one address within the window, and only from it", async () => {
    await start({ signUpsPerAddress: 3, signUpWindowMs: 60_000 });
    for (let i = 0; i < 3; i++)
      expect(await signUp(ATTACKER_ADDRESS, `bot${i}@example.com`)).toBe("ok");
    expect(await signUp(ATTACKER_ADDRESS, "bot3@example.com")).toBe("too-many-requests");
    expect(await signUp(OWNER_ADDRESS, OWNER)).toBe("ok");
    // Moves the clock by exactly the window's length, at which point the earlier sign-ups no
    // longer count.
    now += 60_000;
    expect(await signUp(ATTACKER_ADDRESS, "bot3@example.com")).toBe("ok");
  });

  it("counts the stand-in chooser's new entries against the same limit", async () => {
    await start({ signUpsPerAddress: 3 });
    // The chooser's window is fetched from this address.
    const address = "127.0.0.1";
    const enter = (email: string) =>
      connectTestClient(server, { localAddress: address, chooser: { enter: { email } } });
    const chooserSignUp = (email: string) => {
      const device = enter(email);
      // This client is not made by `from`, so it has to be registered for closing by hand.
      clients.push(device);
      return outcome(device.auth.signInWithProvider("google"));
    };
    expect(await chooserSignUp("entry0@example.com")).toBe("ok");
    expect(await chooserSignUp("entry1@example.com")).toBe("ok");
    expect(await signUp(address, "bot0@example.com")).toBe("ok");
    // Two chooser entries and one password sign-up have used the limit of 3, so both ways of
    // making an account are now closed to this address.
    expect(await chooserSignUp("entry2@example.com")).toBe("too-many-requests");
    expect(await signUp(address, "bot1@example.com")).toBe("too-many-requests");
    expect(await signUp(OWNER_ADDRESS, OWNER)).toBe("ok");
  });

  it("does not count a sign-up refused before any work", async () => {
    // With a limit of 1, counting either refused sign-up would make the final one fail.
    await start({ signUpsPerAddress: 1 });
    const device = from(ATTACKER_ADDRESS);
    expect(await outcome(device.auth.createUserWithEmailAndPassword("bad", PASSWORD))).toBe(
      "invalid-email",
    );
    expect(await outcome(device.auth.createUserWithEmailAndPassword(OWNER, "short"))).toBe(
      "weak-password",
    );
    expect(await signUp(ATTACKER_ADDRESS, OWNER)).toBe("ok");
  });
});

describe("look-alike e-mails", () => {
  it.each([
    ["the Kelvin sign for K", "\u212Aate@example.com"],
    ["fullwidth letters", "\uFF4B\uFF41\uFF54\uFF45@example.com"],
    ["capitals", "KATE@Example.COM"],
  ])("refuses an account spelt with %s, and signs its owner in with it", async (_case, email) => {
    await start();
    const owner = from(OWNER_ADDRESS);
    const { user } = await owner.auth.createUserWithEmailAndPassword(OWNER, PASSWORD);
    expect(await signUp(ATTACKER_ADDRESS, email)).toBe("email-already-in-use");
    const again = await from(OWNER_ADDRESS).auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(again.user).toEqual(user);
  });

  it("keeps the e-mail as it was typed", async () => {
    await start();
    const typed = "Kate.Smith@Example.com";
    const { user } = await from(OWNER_ADDRESS).auth.createUserWithEmailAndPassword(typed, PASSWORD);
    // Matching may ignore case, but the e-mail shown to the user must keep its capitals.
    expect(user?.email).toBe(typed);
  });
});
