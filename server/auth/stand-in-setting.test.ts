import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHOOSER_PATH } from "../../protocol/messages";
import { isBackendError, PROVIDER_NOT_CONFIGURED } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { DATABASE_FILE } from "../db/open-database";

// With the stand-in turned off, a provider without credentials signs nobody in: the window
// answers that the provider is not configured, and the chooser's form takes no account.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false, standInSignIn: false } });
});

afterAll(() => server.close());

describe("the stand-in sign-in turned off", () => {
  it.each(["google", "facebook"] as const)(
    "answers a %s sign-in that the provider is not configured",
    async (provider) => {
      const client = connectTestClient(server, {
        chooser: { enter: { name: "Eve", email: "eve@example.com" } },
      });
      try {
        // Turns the rejection into a value to inspect. A sign-in that succeeded would give a
        // result that fails the next check.
        const failure = await client.auth.signInWithProvider(provider).catch((error) => error);
        expect(isBackendError(failure)).toBe(true);
        expect(failure).toMatchObject({
          code: PROVIDER_NOT_CONFIGURED,
          message: expect.stringMatching(/^(Google|Facebook) sign-in is not configured/),
        });
        expect(client.auth.currentUser).toBeNull();
      } finally {
        await client.close();
      }
    },
  );

  it("refuses an account posted to the chooser's form directly", async () => {
    const form = new URLSearchParams({
      provider: "google",
      state: "state-0001",
      action: "new",
      email: "eve@example.com",
    });
    // Posting without opening the window shows that the form's handler refuses by itself, not
    // merely that the page is hidden.
    const response = await fetch(new URL(CHOOSER_PATH, server.baseUrl), {
      method: "POST",
      body: form,
    });
    expect(response.status).toBe(400);
    // Opened read-only beside the running server. The count covers the whole table, so a test that
    // made a user on this shared server would break it.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});
