import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerMessage } from "../../protocol/messages";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import {
  deepMap,
  type FuzzFrame,
  frameText,
  fuzzFrame,
  HOSTILE,
  hostileFrame,
} from "./fuzz-frames";
import { outcomeOf, RawClient } from "./raw-client";

// FUZZ_FRAMES=50000 npx vitest run server/sockets/frame-fuzz.test.ts sends more; FUZZ_SEED
// replays a run that failed.
const FRAMES = Number(process.env.FUZZ_FRAMES ?? 3000);
// HOSTILE_FRAMES=300 sends more of the well-formed hostile ones.
const HOSTILE_FRAMES = Number(process.env.HOSTILE_FRAMES ?? 40);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
/** A fresh socket every so many frames, so connections that end are cleaned up too. */
const FRAMES_PER_CONNECTION = 500;
const ANSWER_WAIT_MS = 10_000;
const MB = 1024 * 1024;

// The flag has to be set before the new context is made, since only contexts created after it have
// a global `gc`. This way the test needs no special Node arguments.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

type AnswerKey = { readonly id: unknown } | { readonly subId: number };

/** Which answer a frame must get: by its id, by its listen's subId, or as a frame with no id. */
function answerKeyOf(text: string | Buffer, binary: boolean): AnswerKey {
  // Binary frames are expected to be answered without an id, even if their bytes would parse as
  // JSON.
  if (binary) return { id: null };
  let value: unknown;
  try {
    value = JSON.parse(text.toString());
  } catch {
    return { id: null };
  }
  if (typeof value !== "object" || value === null) return { id: null };
  const { id, subId } = value as { id?: unknown; subId?: unknown };
  // A numeric id wins over a subId: `{"id":7,"subId":3}` waits for the answer to 7. A subId counts
  // only when whole, so 1.5 with no id falls through to the null id.
  if (typeof id === "number") return { id };
  if (typeof subId === "number" && Number.isInteger(subId)) return { subId };
  return { id: null };
}

const answers = (key: AnswerKey) => (message: ServerMessage) =>
  "subId" in key
    ? "subId" in message && message.subId === key.subId
    : (message.type === "result" || message.type === "failure") && message.id === key.id;

/** The fuzzing client's socket: signed in, so writes get past the rules to their checks. */
class FuzzConnection {
  private client: RawClient | null = null;
  private opened = 0;

  constructor(private readonly baseUrl: string) {}

  async answerTo(frame: FuzzFrame, sequence: number): Promise<ServerMessage> {
    // The sequence starts at 1, so the first socket opens for want of a client and the next ones
    // at 500, 1000 and so on.
    if (!this.client || sequence % FRAMES_PER_CONNECTION === 0) await this.reopen();
    const client = this.client!;
    const text = frameText(frame, sequence);
    // Marks where new messages begin, so that an earlier answer with the same id or subId is not
    // taken for this one.
    const from = client.messages.length;
    client.send(text);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`no answer to a "${frame.kind}" frame: ${String(text).slice(0, 300)}`)),
        ANSWER_WAIT_MS,
      );
    });
    try {
      return await Promise.race([
        client.next(answers(answerKeyOf(text, !!frame.binary)), from),
        late,
      ]);
    } finally {
      // Without this, each answered frame would leave a ten-second timer running.
      clearTimeout(timer);
    }
  }

  async reopen(): Promise<void> {
    await this.close();
    this.client = await RawClient.open(this.baseUrl);
    // The server outlives each socket, so every new one signs up under an address not used before:
    // fuzzer1, fuzzer2 and on.
    const email = `fuzzer${++this.opened}@example.com`;
    const answer = await this.client.request({ op: "signUp", id: 0, email, password: "password" });
    expect(outcomeOf(answer)).toBe("ok");
  }

  async close(): Promise<void> {
    await this.client?.close();
    this.client = null;
  }
}

/** Another client that keeps writing and listening while the fuzzing goes on. */
function startBystander(server: TestServer, email: string) {
  const client = connectTestClient(server);
  let stopped = false;
  let written = 0;
  let slowest = 0;
  let seen: unknown;
  const failures: string[] = [];
  const running = (async () => {
    await client.auth.createUserWithEmailAndPassword(email, "password");
    const path = `users/${client.auth.currentUser!.uid}/groups/bystander`;
    client.documents.onDocument(path, (snapshot) => {
      seen = snapshot.data()?.round;
    });
    while (!stopped) {
      const started = performance.now();
      await client.documents.set(path, { round: written + 1 });
      slowest = Math.max(slowest, performance.now() - started);
      written++;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })().catch((error: unknown) => {
    failures.push(String(error));
  });
  return {
    written: () => written,
    /** The slowest answer to one of its writes, in milliseconds. */
    slowest: () => slowest,
    seen: () => seen,
    failures,
    async stop() {
      stopped = true;
      await running;
    },
    close: () => client.close(),
  };
}

describe("frames from a careless or hostile client", () => {
  let server: TestServer;

  beforeAll(async () => {
    // Records of up to 2 MiB, so that one user's own documents can make the large results.
    server = await startTestServer({ settings: { seedAirports: false, maxRecordBytes: 2 << 20 } });
  });
  afterAll(async () => {
    await server.close();
  });

  it("answers every frame, refuses each broken one with invalid-argument, and keeps serving", async () => {
    const bystander = startBystander(server, "bystander@example.com");
    const fuzzer = new FuzzConnection(server.baseUrl);
    const kinds = new Map<string, number>();
    let sequence = 0;
    collectGarbage();
    const before = process.memoryUsage();
    let peakRss = before.rss;

    try {
      await fc.assert(
        fc.asyncProperty(fuzzFrame, async (frame) => {
          const answer = await fuzzer.answerTo(frame, ++sequence);
          kinds.set(frame.kind, (kinds.get(frame.kind) ?? 0) + 1);
          peakRss = Math.max(peakRss, process.memoryUsage().rss);
          if (frame.broken) {
            expect(answer.type).toMatch(/^(failure|listenFailure)$/);
            expect(outcomeOf(answer)).toBe("invalid-argument");
          } else {
            expect(outcomeOf(answer)).not.toBe("internal");
          }
        }),
        { numRuns: FRAMES, seed: SEED },
      );
    } finally {
      await fuzzer.close();
      await bystander.stop();
    }
    expect(bystander.failures).toEqual([]);
    expect(bystander.written()).toBeGreaterThan(0);
    await expect.poll(bystander.seen).toBe(bystander.written());
    await bystander.close();
    expect(server.logLines.filter((line) => line.includes("internal error"))).toEqual([]);
    expect(server.logLines.every((line) => line.length < 1000)).toBe(true);

    collectGarbage();
    const after = process.memoryUsage();
    const grown = (after.heapUsed - before.heapUsed) / MB;
    console.log(
      `fuzz: ${sequence} frames (${[...kinds].map(([kind, n]) => `${kind} ${n}`).join(", ")}); ` +
        `bystander writes ${bystander.written()}; heap ${(before.heapUsed / MB).toFixed(1)} -> ` +
        `${(after.heapUsed / MB).toFixed(1)} MB; rss peak ${(peakRss / MB).toFixed(0)} MB`,
    );
    expect(grown).toBeLessThan(64);
  }, 300_000);

  it("stays up under well-formed hostile requests and keeps answering another client", async () => {
    const ownCollection = await seedHostileDocuments(server, "hostile@example.com");
    const hostile = await RawClient.open(server.baseUrl);
    const signIn = { op: "signIn", id: 0, email: "hostile@example.com", password: "password" };
    expect(outcomeOf(await hostile.request(signIn))).toBe("ok");
    const ownPath = `${ownCollection}/own`;
    expect(
      outcomeOf(await hostile.request({ op: "set", id: 1, path: ownPath, data: { $map: [] } })),
    ).toBe("ok");
    const bystander = startBystander(server, "hostile-bystander@example.com");
    const kinds = new Map<string, number>();
    const outcomes = new Map<string, number>();
    let sequence = 1;
    collectGarbage();
    const before = process.memoryUsage();
    let peakRss = before.rss;

    try {
      await fc.assert(
        fc.asyncProperty(hostileFrame(ownCollection), async (frame) => {
          const text = frameText(frame, ++sequence);
          const key = answerKeyOf(text, false);
          // What came before is megabytes of results already checked.
          hostile.messages.length = 0;
          hostile.send(text);
          const answer = await hostile.next((message) =>
            "subId" in key
              ? "subId" in message &&
                message.subId === key.subId &&
                (message.type === "querySnapshot" || message.type === "listenFailure")
              : (message.type === "result" || message.type === "failure") && message.id === key.id,
          );
          kinds.set(frame.kind, (kinds.get(frame.kind) ?? 0) + 1);
          const outcome = answer.type === "querySnapshot" ? "ok" : outcomeOf(answer);
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
          peakRss = Math.max(peakRss, process.memoryUsage().rss);
          if (frame.broken) expect(outcome).toBe("invalid-argument");
          else expect(["ok", "resource-exhausted"]).toContain(outcome);
        }),
        { numRuns: HOSTILE_FRAMES, seed: SEED },
      );
    } finally {
      await hostile.close();
      await bystander.stop();
    }
    expect(bystander.failures).toEqual([]);
    await expect.poll(bystander.seen).toBe(bystander.written());
    await bystander.close();
    expect(server.logLines.filter((line) => line.includes("internal error"))).toEqual([]);
    expect(server.logLines.filter((line) => line.includes("cut off"))).toEqual([]);

    collectGarbage();
    const after = process.memoryUsage();
    const count = (map: Map<string, number>) =>
      [...map].map(([name, n]) => `${name} ${n}`).join(", ");
    console.log(
      `hostile: ${sequence - 1} frames (${count(kinds)}); answers ${count(outcomes)}; ` +
        `bystander writes ${bystander.written()}, slowest answer ${bystander.slowest().toFixed(0)} ms; ` +
        `heap ${(before.heapUsed / MB).toFixed(1)} -> ${(after.heapUsed / MB).toFixed(1)} MB; ` +
        `rss peak ${(peakRss / MB).toFixed(0)} MB`,
    );
    expect((after.heapUsed - before.heapUsed) / MB).toBeLessThan(64);
  }, 300_000);
});

/**
 * The documents the hostile frames ask for, in the group entries of the account `email` (made
 * here), whose collection it answers.
 */
async function seedHostileDocuments(server: TestServer, email: string): Promise<string> {
  const seeder = connectTestClient(server);
  try {
    await seeder.auth.createUserWithEmailAndPassword(email, "password");
    const entries = `users/${seeder.auth.currentUser!.uid}/groups`;
    const nickname = "n".repeat(HOSTILE.bigTripChars);
    const payload = "p".repeat(HOSTILE.listenedDocChars);
    const writes: Array<Promise<unknown>> = [];
    for (let i = 0; i < HOSTILE.bigTrips; i++) {
      writes.push(seeder.documents.add(entries, { enable: true, nickname }));
    }
    for (let i = 0; i < HOSTILE.listenedDocs; i++) {
      const keys = Array.from({ length: HOSTILE.distinctKeys }, (_, f) => [`f${f}`, i]);
      writes.push(seeder.documents.add(entries, { payload, ...Object.fromEntries(keys) }));
    }
    for (let i = 0; i < HOSTILE.deepDocs; i++) {
      const deep = Object.fromEntries(deepMap(HOSTILE.deepEntries, i).$map);
      writes.push(seeder.documents.add(entries, { deep }));
    }
    await Promise.all(writes);
    return entries;
  } finally {
    seeder.close();
  }
}
