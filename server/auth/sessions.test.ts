/*
 * Exercises `Accounts` directly, without a server, on a temporary database and a clock that the
 * tests move by hand. Each test signs up fresh users with several sessions each, then compares the
 * error codes of `check` and `resume` around a revocation or a step of the clock. The clock and
 * the `Accounts` under test are shared by the suite and set anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { temporaryDatabase } from "../documents/temporary-database";
import { memoryLogger } from "../log";
import { DEFAULT_SETTINGS } from "../settings";
import { Accounts } from "./accounts";

const PASSWORD = "s3cret-passphrase";
const TTL_MS = 60_000;

/**
 * Turns a synchronous call into a plain value to compare: "ok" when it returns, else the `code` of
 * what it threw. It does not await, so a call that returns a promise would count as "ok" even if
 * it rejected later.
 */
function codeOf(call: () => unknown): string {
  try {
    call();
    return "ok";
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe("sessions held by open connections", () => {
  const db = temporaryDatabase("sessions-");
  let now = 0;
  let accounts: Accounts;
  // Not reset between tests, so every `signedIn` gets an e-mail of its own, also where one test
  // calls it three times.
  let emails = 0;

  beforeEach(() => {
    now = Date.now();
    const log = memoryLogger();
    const settings = {
      ...DEFAULT_SETTINGS,
      dataDir: "",
      log,
      sessionTtlMs: TTL_MS,
      // A closure over the variable, so adding to `now` moves the time for the `accounts` already
      // built.
      now: () => now,
    };
    accounts = new Accounts(db(), new WriteQueue<DocumentChange>(db(), log, 10), settings);
  });

  /** Two connections on one token, as two tabs of a browser, and one signed in on its own. */
  async function signedIn() {
    const email = `user${++emails}@example.com`;
    const { token, session } = await accounts.signUp(email, PASSWORD, "127.0.0.1");
    const sameToken = accounts.resume(token).session;
    const other = (await accounts.signIn(email, PASSWORD, "127.0.0.1")).session;
    return { token, session, sameToken, other };
  }

  it("refuses a revoked token on every holder at once, before its removal is on disk", async () => {
    const { token, session, sameToken, other } = await signedIn();
    // Left unawaited on purpose: the first `seen()` runs in the same turn of the event loop, so
    // only what `revoke` does synchronously can make it pass.
    const revoking = accounts.revoke(session);
    const seen = () => ({
      holder: codeOf(() => accounts.check(sameToken)),
      resumed: codeOf(() => accounts.resume(token)),
      otherSession: codeOf(() => accounts.check(other)),
    });
    const refused = {
      holder: "invalid-user-token",
      resumed: "invalid-user-token",
      otherSession: "ok",
    };
    expect(seen()).toEqual(refused);
    await revoking;
    expect(seen()).toEqual(refused);
  });

  it.each([
    ["just before it expires", TTL_MS - 1, "ok"],
    ["once it expires", TTL_MS, "user-token-expired"],
  ])("answers a held session %s by its expiry alone", async (_when, later, code) => {
    const { sameToken } = await signedIn();
    expect(codeOf(() => accounts.check(sameToken))).toBe("ok");
    // The end is exclusive: 59,999 ms later the session still answers, at 60,000 ms it has
    // expired.
    now += later;
    expect(codeOf(() => accounts.check(sameToken))).toBe(code);
  });

  it("keeps refusing a revoked session until it expires, whatever is revoked after it", async () => {
    const first = await signedIn();
    await accounts.revoke(first.session);
    const second = await signedIn();
    await accounts.revoke(second.session);
    expect(codeOf(() => accounts.check(first.sameToken))).toBe("invalid-user-token");
    // The first session is now past its 60 seconds, so after one more revocation its answer must
    // change from revoked to expired.
    now += TTL_MS;
    const third = await signedIn();
    await accounts.revoke(third.session);
    expect(codeOf(() => accounts.check(first.sameToken))).toBe("user-token-expired");
  });
});
