/*
 * Runs one server for both tests and searches its structured log records for what refused sign-ins
 * and a refused admin token leave behind. The account is made before the tests, and its uid is
 * what the records must carry. Records pile up across the tests, so each assertion sees everything
 * logged since the server started.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { ADMIN_PATH } from "../admin/admin-request";

// What an operator reads after an attack: each refused attempt with the client's address and
// the account by uid, never the e-mail that was tried.

const EMAIL = "owner@example.com";
const GUESSED = "nobody-here@example.com";
let server: TestServer;
let uid: string;

beforeAll(async () => {
  // One failure per account and address locks the account's second try, while the limit of 100 per
  // address leaves room for the later guess at an unknown e-mail to be logged as failed, not
  // locked.
  server = await startTestServer({
    settings: {
      seedAirports: false,
      adminToken: "the-right-operator-token-0123456789",
      signInFailuresPerAccountAndAddress: 1,
      signInFailuresPerAddress: 100,
    },
  });
  const owner = connectTestClient(server);
  uid = (await owner.auth.createUserWithEmailAndPassword(EMAIL, "secret-1")).user!.uid;
  await owner.close();
});

afterAll(() => server.close());

const events = (event: string) => server.logRecords.filter((record) => record.event === event);

describe("security events in the log", () => {
  it("name the address and the account of failed and refused sign-ins", async () => {
    const attacker = connectTestClient(server, { localAddress: "127.0.0.7" });
    try {
      // The first try uses up the one free failure and the next two meet the lock, which yields
      // both kinds of event. Rejections are swallowed because only the log is examined.
      for (let i = 0; i < 3; i++) {
        await attacker.auth.signInWithEmailAndPassword(EMAIL, "wrong").catch(() => {});
      }
      await attacker.auth.signInWithEmailAndPassword(GUESSED, "wrong").catch(() => {});
    } finally {
      await attacker.close();
    }
    expect(events("sign-in-failed")).toContainEqual(
      expect.objectContaining({ level: "warn", address: "127.0.0.7", uid }),
    );
    // An e-mail without an account has no uid to log, so the record carries null.
    expect(events("sign-in-failed")).toContainEqual(
      expect.objectContaining({ address: "127.0.0.7", uid: null }),
    );
    expect(events("sign-in-locked")).toContainEqual(
      expect.objectContaining({ level: "warn", address: "127.0.0.7", uid }),
    );
    // Serialising all the records catches an e-mail in any field, nested ones included.
    const logged = JSON.stringify(server.logRecords);
    expect(logged).not.toContain(EMAIL);
    expect(logged).not.toContain(GUESSED);
  });

  it("names the address of a refused admin token", async () => {
    const response = await fetch(new URL(ADMIN_PATH, server.baseUrl), {
      method: "POST",
      headers: { authorization: "Bearer wrong-token", "content-type": "application/json" },
      body: JSON.stringify({ command: "list-reports" }),
    });
    expect(response.status).toBe(403);
    // Exact equality demands a single record: another test sending a wrong token to this server
    // would break it.
    expect(events("admin-token-refused")).toEqual([
      expect.objectContaining({ level: "warn", address: "127.0.0.1", reqId: expect.anything() }),
    ]);
    expect(JSON.stringify(server.logRecords)).not.toContain("wrong-token");
  });
});
