/*
 * Runs the server as a real process on a temporary data directory and compares what clients were
 * told with what was stored. The first test stops it while raw sockets write, then reads the
 * database file directly. The second kills it, starts it again on the same port and asks through
 * the app's client. Both share one directory, and the first counts every trip in it, so it has to
 * run before the other adds its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerMessage } from "../protocol/messages";
import { TRIP } from "../records/trip";
import { tripFixture, wireRecord } from "../test-support/record-fixtures";
import { connectTestClient } from "../test-support/test-server";
import { DATABASE_FILE } from "./db/open-database";
import { ServerProcess } from "./db/server-process";
import { RawClient } from "./sockets/raw-client";

// The server stopped while clients write: on SIGTERM every write it stored was answered before
// the sockets closed with 1001; after a kill, the app's client sends the unanswered adds again
// and each is stored once.

const WRITERS = 4;
const ADDS_PER_WRITER = 300;

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "shutdown-"));
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const trip = (uid: string, nickname: string) => tripFixture(uid, { nickname });
const wireTrip = (uid: string, nickname: string) => wireRecord(TRIP, trip(uid, nickname));

/**
 * Reads the file without the server, so it is called once the process has ended. The handle is
 * closed even if the query throws, before the directory is removed.
 */
function storedTripIds(): Set<string> {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const rows = db.prepare("SELECT id FROM documents WHERE parent = 'trips'").all() as {
      id: string;
    }[];
    return new Set(rows.map((row) => row.id));
  } finally {
    db.close();
  }
}

describe("stopping the server during writes", () => {
  it("answers, on SIGTERM, every write it stored, then closes the sockets with 1001", async () => {
    const server = await ServerProcess.start(dataDir);
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, n) => {
        const client = await RawClient.open(server.baseUrl);
        const email = `term-${n}@example.com`;
        const signUp = await client.request({ op: "signUp", id: 0, email, password: "secret-1" });
        const uid = (signUp as { value: { user: { uid: string } } }).value.user.uid;
        // Listened for from the start: a close that came before the listener would leave the later
        // await hanging.
        const closed = new Promise<number>((resolve) => client.socket.once("close", resolve));
        return { client, uid, closed };
      }),
    );
    // Each writer sends all its adds at once, each under an id it chose; the stop comes while
    // they are being written.
    for (const [n, { client, uid }] of writers.entries()) {
      for (let i = 1; i <= ADDS_PER_WRITER; i++) {
        // Writer 0 and add 20 give w0x00000000000000020, 20 characters, so an answer's id is
        // enough to rebuild the document id below.
        const docId = `w${n}x${String(i).padStart(17, "0")}`;
        client.send({ op: "add", id: i, collection: "trips", data: wireTrip(uid, "t"), docId });
      }
    }
    // By this answer some adds are stored, while up to 280 of this writer's may still be waiting.
    await writers[0].client.next((message) => message.type === "result" && message.id === 20);
    expect(await server.stop()).toBe(0);

    const answered = new Set<string>();
    for (const [n, { client, closed }] of writers.entries()) {
      expect(await closed).toBe(1001);
      for (const message of client.messages as ServerMessage[]) {
        // Id 0 was the sign-up; failures do not count as stored.
        if (message.type === "result" && message.id > 0) {
          answered.add(`w${n}x${String(message.id).padStart(17, "0")}`);
        }
      }
    }
    const stored = storedTripIds();
    // Two empty sets would pass both comparisons below.
    expect(stored.size).toBeGreaterThan(0);
    expect([...stored].filter((id) => !answered.has(id))).toEqual([]);
    expect([...answered].filter((id) => !stored.has(id))).toEqual([]);
  });

  it("stores each add of the app's client once when its answers were lost to a kill", async () => {
    const first = await ServerProcess.start(dataDir);
    // The client knows only the first address, so the restarted server has to take the same port.
    const port = new URL(first.baseUrl).port;
    const client = connectTestClient({ baseUrl: first.baseUrl }, { requestTimeoutMs: 60_000 });
    let restarted: ServerProcess | null = null;
    try {
      const { user } = await client.auth.createUserWithEmailAndPassword(
        "kill@example.com",
        "secret-1",
      );
      const uid = user!.uid;
      const adds = Array.from({ length: 200 }, (_, i) =>
        client.documents.add("trips", trip(uid, `k${i}`)),
      );
      // One answered add shows that storing has begun before the kill.
      await Promise.race(adds);
      first.kill();
      await first.exited();
      restarted = await ServerProcess.start(dataDir, { PORT: port });
      const ids = await Promise.all(adds);
      const mine = await client.documents.query({
        collection: "trips",
        where: { field: "uidUser", value: uid },
      });
      expect(new Set(ids).size).toBe(adds.length);
      // Sorted because only membership matters; an add stored twice under another id would show as
      // an extra entry.
      expect(mine.docs.map((doc) => doc.id).sort()).toEqual([...ids].sort());
    } finally {
      await client.close();
      await restarted?.stop();
    }
  });
});
