import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerMessage } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { DATABASE_FILE } from "../db/open-database";
import { outcomeOf, RawClient } from "./raw-client";

// A stored document whose text no longer parses (a damaged disk, a hand edit) makes a listen
// fail as it starts, after its preparation: that listen is refused and logged, and the socket
// goes on answering.

let server: TestServer;
let client: RawClient;

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
  client = await RawClient.open(server.baseUrl);
  const answer = await client.request({
    op: "signUp",
    id: 0,
    email: "reader@example.com",
    password: "password",
  });
  if (answer.type !== "result") throw new Error(`sign-up failed: ${outcomeOf(answer)}`);
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    db.prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)",
    ).run("trips/damaged", "trips", "damaged", "{not json", Date.now());
  } finally {
    db.close();
  }
});

afterAll(async () => {
  await client.close();
  await server.close();
});

const CASES: Array<[string, Record<string, unknown>]> = [
  ["a page of a collection", { op: "listenQuery", query: { collection: "trips", limit: 20 } }],
  ["the document itself", { op: "listenDocument", path: "trips/damaged" }],
];

describe("a listen over a stored document that does not parse", () => {
  it.each(CASES.map(([name, listen], i) => [name, listen, i + 1] as const))(
    "%s is refused as internal, and the socket answers what comes next",
    async (_name, listen, subId) => {
      const from = client.messages.length;
      client.send({ ...listen, subId });
      const failure = await client.next(
        (message) => message.type === "listenFailure" && message.subId === subId,
        from,
      );
      expect((failure as Extract<ServerMessage, { type: "listenFailure" }>).error.code).toBe(
        "internal",
      );
      const next = await client.request({ op: "get", id: 100 + subId, path: "trips/other" });
      expect(outcomeOf(next)).toBe("ok");
      expect(server.logLines.some((line) => line.includes("internal error in"))).toBe(true);
    },
  );
});
