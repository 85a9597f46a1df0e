/*
 * Tests the limit on how many characters of results may be held at one time, at three levels. The
 * budget is first driven directly, for its waiting order and its refusals. Then ten queries run
 * together through a document cache while a sampler records the highest amount held, and last a
 * real server and client show what a caller gets when an answer is too large.
 */
import { setImmediate as nextTurn, setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WireMap } from "../../protocol/messages";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { DocumentCache } from "./document-cache";
import { DocumentStore } from "./document-store";
import { PreparedBytes } from "./prepared-bytes";
import { temporaryDatabase } from "./temporary-database";

/**
 * Turns a rejection into "code: message" and a success into null, so a request that was wrongly
 * let through fails the toMatch checks.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { code?: string; message: string }) => `${error.code}: ${error.message}`,
  );

describe("the budget of results being prepared", () => {
  it("holds what fits at once and lets the others wait their turn, in order", async () => {
    const budget = new PreparedBytes(100);
    const first = budget.tryHold(60)!;
    expect(budget.tryHold(50)).toBeNull();
    const admitted: string[] = [];
    const admittedAs = (name: string) => (release: () => void) => {
      admitted.push(name);
      return release;
    };
    const second = budget.hold(50).then(admittedAs("second"));
    // This 40 would fit beside the 60 exactly, but it stands behind the 50, which does not fit,
    // and must wait with it.
    const third = budget.hold(40).then(admittedAs("third"));
    // A small one behind them waits too, so a stream of small ones never starves a large one.
    expect(budget.tryHold(1)).toBeNull();
    await sleep(5);
    expect(admitted).toEqual([]);
    // Giving back 60 makes room for both waiting requests, 50 + 40 = 90. The repeated call must
    // change nothing, or the 60 would be given back twice.
    first();
    first();
    (await second)();
    (await third)();
    expect(admitted).toEqual(["second", "third"]);
    expect(budget.holding).toBe(0);
  });

  it.each([
    ["larger than the whole budget, at once", new PreparedBytes(100), 101, /larger than the 100/],
    ["waited too long", new PreparedBytes(100, 20), 100, /too many results at once/],
    ["the line is full", new PreparedBytes(100, 10_000, 0), 100, /too many results at once/],
  ])("refuses a request %s", async (_case, budget, chars, message) => {
    // With 1 held, a request for 100 no longer fits in 100, so the last two cases cannot be
    // admitted at once. The zero at the end shows that the refused requests left nothing counted.
    const held = budget.tryHold(1);
    expect(await refusal(budget.hold(chars))).toMatch(message);
    expect(await refusal(budget.hold(chars))).toMatch(/^resource-exhausted/);
    held?.();
    expect(budget.holding).toBe(0);
  });
});

describe("one-time queries under a budget", () => {
  const db = temporaryDatabase("prepared-");
  const DOCS = 200;
  const note = "x".repeat(5000);

  beforeAll(() => {
    const store = new DocumentStore(db());
    for (let n = 0; n < DOCS; n++) {
      const data: WireMap = {
        $map: [
          ["n", n],
          ["note", note],
        ],
      };
      store.put(`c/d${n}`, data, JSON.stringify(data), 0);
    }
  });

  it("never hold more than the budget together, and each gets its whole answer", async () => {
    // The notes of one answer come to 200 * 5000 = 1,000,000 characters, so 2,500,000 has room for
    // the notes of two answers but not for those of all ten.
    const most = 2.5 * DOCS * note.length;
    const budget = new PreparedBytes(most);
    const cache = new DocumentCache(new DocumentStore(db()), () => false, budget);
    let peak = 0;
    let running = true;
    const sample = (async () => {
      while (running) {
        peak = Math.max(peak, budget.holding);
        await nextTurn();
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const { docs, release } = await cache.candidatesInTurns({ collection: "c", orderBy: "n" });
        // Keeps the answer held for one more turn, since the sampler reads the budget only once
        // per turn.
        await nextTurn();
        release();
        return docs.length;
      }),
    );
    running = false;
    await sample;
    expect(answers).toEqual(Array(10).fill(DOCS));
    // Without this, a sampler that never saw anything held would let the upper bound pass.
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(most);
  });
});

describe("a server's one-time queries", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it("refuses an answer larger than its budget, and answers a page of it", async () => {
    server = await startTestServer({
      settings: { seedAirports: false, maxPreparedChars: 20_000 },
    });
    const client = connectTestClient(server);
    try {
      await client.auth.createUserWithEmailAndPassword("budget@example.com", "password");
      const collection = `users/${client.auth.currentUser!.uid}/groups`;
      // The names alone are 40 * 1000 = 40,000 characters, twice the budget, while a page of five
      // needs little more than 5,000. Padded ids put g02 before g10, so the first page is g00 to
      // g04.
      await client.documents.batch(
        Array.from({ length: 40 }, (_, n) => ({
          op: "set" as const,
          path: `${collection}/g${String(n).padStart(2, "0")}`,
          data: { name: "y".repeat(1000), id: `g${n}` },
        })),
      );
      expect(await refusal(client.documents.query({ collection }))).toMatch(
        /^resource-exhausted: The result is larger than the 20000 characters/,
      );
      const page = await client.documents.query({ collection, limit: 5 });
      expect(page.docs.map((doc) => doc.id)).toEqual(["g00", "g01", "g02", "g03", "g04"]);
    } finally {
      await client.close();
    }
  });
});
