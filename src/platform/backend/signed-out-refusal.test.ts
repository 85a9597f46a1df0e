/*
 * Checks isSignedOutRefusal with real auth clients against one test server that the whole suite
 * shares. Where the answer is known at once, the tests compare a plain boolean; where the user is
 * still signed in, they await a promise that the sign-out or a timeout settles. Each case opens
 * its own client and closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../../test-support/test-server";
import { BackendError } from "./port";
import { isSignedOutRefusal } from "./signed-out-refusal";

const REFUSED = new BackendError("permission-denied", "Missing or insufficient permissions.");

describe("telling a signed-out user's refused reads from real failures", () => {
  let server: TestServer;
  let serial = 0;

  // The counter keeps addresses distinct, since the accounts all live on the one server.
  const signedIn = async () => {
    const client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword(`refusal${++serial}@example.com`, "password");
    return client;
  };

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ["another failure", new BackendError("unavailable", "offline")],
    ["an error without a code", new Error("permission-denied")],
  ])("reports %s even when signed out", async (_case, error) => {
    const client = connectTestClient(server);
    await client.auth.ready();
    expect(isSignedOutRefusal(client.auth, error)).toBe(false);
    await client.close();
  });

  it("is quiet for a refusal once signed out", async () => {
    const client = await signedIn();
    await client.auth.signOut();
    expect(isSignedOutRefusal(client.auth, REFUSED)).toBe(true);
    await client.close();
  });

  it("is quiet for a refusal that arrives while the sign-out is under way", async () => {
    const client = await signedIn();
    // Asked while currentUser is still set, so the call subscribes and waits. Awaiting it before
    // signOut would end in false after 3000 ms.
    const verdict = isSignedOutRefusal(client.auth, REFUSED);
    await client.auth.signOut();
    await expect(verdict).resolves.toBe(true);
    await client.close();
  });

  it("reports a refusal while the user stays signed in", async () => {
    const client = await signedIn();
    // Nobody signs out, so false comes only when the 3000 ms timer fires.
    await expect(isSignedOutRefusal(client.auth, REFUSED)).resolves.toBe(false);
    expect(client.auth.currentUser).not.toBeNull();
    await client.close();
  }, 10_000);
});
