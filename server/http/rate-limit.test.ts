/*
 * Starts a server that allows two HTTP requests a minute and checks that later ones in that minute
 * are refused.
 */
import { describe, expect, it } from "vitest";
import { CHOOSER_PATH } from "../../protocol/messages";
import { startTestServer } from "../../test-support/test-server";

describe("HTTP rate limit", () => {
  it("answers too-many-requests past the requests allowed per minute", async () => {
    const server = await startTestServer({
      settings: { seedAirports: false, httpRequestsPerMinute: 2 },
    });
    try {
      const url = new URL(`${CHOOSER_PATH}?provider=google`, server.baseUrl);
      const statuses = [];
      // One after another, so the order of statuses is fixed; the 400s come from requests that got
      // past the limit.
      for (let i = 0; i < 3; i++) statuses.push((await fetch(url)).status);
      expect(statuses).toEqual([400, 400, 429]);
      const refused = await fetch(url, { headers: { accept: "application/json" } });
      expect(await refused.json()).toMatchObject({ error: { code: "too-many-requests" } });
    } finally {
      await server.close();
    }
  });
});
