/*
 * Runs the push endpoint against a real test server with two signed-in clients, and checks the
 * console's argument parsing on its own. The clients and their inboxes live for the whole first
 * suite, so messages pile up from case to case. Cases therefore look at the newest message or
 * compare with a count taken beforehand.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_PATH } from "../../protocol/messages";
import type { PushMessage } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { parsePushArgs } from "./push-command";
import { MAX_PUSH_BODY_BYTES } from "./push-routes";

const ADMIN_TOKEN = "admin-token-for-tests";
/**
 * The promise rejects if the command exits with a failure, so the console case fails then without
 * a check of its own.
 */
const run = promisify(execFile);

describe("push messages", () => {
  let server: TestServer;
  const clients: Array<ReturnType<typeof connectTestClient>> = [];
  // Filled by the listeners set in beforeAll; newest message last.
  const inbox: Record<"ana" | "ben", PushMessage[]> = { ana: [], ben: [] };
  let anaUid = "";

  const post = (body: unknown, token = ADMIN_TOKEN) =>
    fetch(new URL(PUSH_PATH, server.baseUrl), {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    // The token must be set here: without one the endpoint refuses each request, as the second
    // suite shows.
    server = await startTestServer({
      settings: { seedAirports: false, pushAdminToken: ADMIN_TOKEN },
    });
    for (const name of ["ana", "ben"] as const) {
      const backend = connectTestClient(server);
      clients.push(backend);
      const { user } = await backend.auth.createUserWithEmailAndPassword(
        `${name}@example.com`,
        "password",
      );
      if (name === "ana") anaUid = user!.uid;
      // Each client listens before any case posts, so no message can arrive unrecorded.
      backend.messaging.onForegroundMessage((message) => inbox[name].push(message));
    }
  });

  afterAll(async () => {
    // Clients close before the server they are connected to.
    await Promise.all(clients.map((backend) => backend.close()));
    await server.close();
  });

  it("delivers a message to every connected device", async () => {
    const response = await post({ title: "Hola", body: "Bienvenido", data: { kind: "hello" } });
    const { messageId, delivered } = (await response.json()) as {
      messageId: string;
      delivered: number;
    };
    // One for each of the two clients.
    expect(delivered).toBe(2);
    const expected = {
      messageId,
      notification: { title: "Hola", body: "Bienvenido", android: {} },
      data: { kind: "hello" },
    };
    // Polled because the HTTP answer and the socket message travel separately, and the answer may
    // come first.
    await expect.poll(() => inbox.ana.at(-1)).toEqual(expected);
    await expect.poll(() => inbox.ben.at(-1)).toEqual(expected);
  });

  it("delivers to one user's devices only when a uid is given", async () => {
    // Taken before the post, so that a message wrongly sent to Ben would show as a longer inbox.
    const before = inbox.ben.length;
    const response = await post({ body: "only for ana", uid: anaUid, android: false });
    expect(((await response.json()) as { delivered: number }).delivered).toBe(1);
    // With no title and android false, the body is all that arrives in the notification.
    await expect.poll(() => inbox.ana.at(-1)?.notification).toEqual({ body: "only for ana" });
    expect(inbox.ben).toHaveLength(before);
  });

  it.each([
    ["a wrong admin token", { title: "x" }, "wrong", 403, "permission-denied"],
    ["an unknown field", { title: "x", colour: "red" }, ADMIN_TOKEN, 400, "invalid-argument"],
  ])("refuses a request with %s", async (_case, body, token, status, code) => {
    const response = await post(body, token);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  /** A request whose JSON text is exactly `bytes` long, its size made up by data entries. */
  function bodyOfSize(bytes: number) {
    const data: Record<string, string> = {};
    const entry = "x".repeat(3000);
    // For 16384 bytes: the empty object is 11 long, the first entry adds 3007 and each later one
    // 3008 with its comma. After four entries the length is 12042, and 12042 + 3000 is still below
    // the limit, so a fifth makes it 15050 and ends the loop.
    for (let i = 0; JSON.stringify({ data }).length + 3000 < bytes; i++) data[`k${i}`] = entry;
    // Measures with an empty last entry, so its key, quotes and comma are counted: 15060, which
    // leaves 1324 characters of filler, or 1325 for the case one byte over.
    const rest = bytes - JSON.stringify({ data: { ...data, last: "" } }).length;
    data.last = "y".repeat(rest);
    return { data };
  }

  it.each([
    ["at the limit", MAX_PUSH_BODY_BYTES, 200, undefined],
    ["one byte over the limit", MAX_PUSH_BODY_BYTES + 1, 413, "resource-exhausted"],
  ])("answers a body %s", async (_case, bytes, status, code) => {
    const body = bodyOfSize(bytes);
    // Guards the helper itself. The text is plain ASCII, so its length in characters is also its
    // length in bytes.
    expect(JSON.stringify(body)).toHaveLength(bytes);
    const response = await post(body);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error?: { code: string } };
    // A successful answer has no error, hence the undefined in the first row.
    expect(answer.error?.code).toBe(code);
  });

  // Starts the console as a separate process, so flags, environment token and printed line are
  // tested together. The current environment is passed on because npx needs its PATH.
  it("sends from the console through the running server", async () => {
    const { stdout } = await run(
      "npx",
      [
        "tsx",
        "server/push-cli.ts",
        "--title",
        "Console",
        "--body",
        "Hi",
        "--server",
        server.baseUrl,
      ],
      { env: { ...process.env, PUSH_ADMIN_TOKEN: ADMIN_TOKEN } },
    );
    expect(stdout).toMatch(/^sent \S+ to 2 connected devices/);
    await expect.poll(() => inbox.ben.at(-1)?.notification?.title).toBe("Console");
  });
});

// Needs a server of its own, since the shared one is started with a token.
describe("push refused without an admin token setting", () => {
  it("answers permission-denied", async () => {
    const server = await startTestServer({ settings: { seedAirports: false } });
    try {
      const response = await fetch(new URL(PUSH_PATH, server.baseUrl), {
        method: "POST",
        headers: { authorization: "Bearer anything", "content-type": "application/json" },
        body: JSON.stringify({ title: "x" }),
      });
      expect(response.status).toBe(403);
      // The text must name the setting to supply, not merely refuse.
      expect(await response.text()).toContain("PUSH_ADMIN_TOKEN");
    } finally {
      // In finally, so a failed expectation does not leave the server running.
      await server.close();
    }
  });
});

describe("the push console's arguments", () => {
  // The second row shows that only the first "=" splits an entry, and that data alone is enough to
  // send.
  it.each([
    [
      "title, body and uid",
      ["--title", "T", "--body", "B", "--uid", "u1"],
      { title: "T", body: "B", uid: "u1", android: true },
    ],
    [
      "repeated data without a notification",
      ["--data", "a=1", "--data", "b=x=y", "--no-android"],
      { android: false, data: { a: "1", b: "x=y" } },
    ],
  ])("reads %s", (_case, args, request) => {
    expect(parsePushArgs(args, {}).request).toEqual(request);
  });

  it.each([
    ["nothing to send", [], /--title, a --body or some --data/],
    ["an option without its value", ["--title"], /--title needs a value/],
    ["an unknown option", ["--colour", "red"], /unknown option --colour/],
    ["data without a key", ["--data", "=x"], /key=value/],
  ])("refuses %s", (_case, args, message) => {
    expect(() => parsePushArgs(args, {})).toThrow(message);
  });

  // An empty environment object is passed where PORT is not wanted, so the machine's own variables
  // cannot change the result.
  it("sends to the local server on PORT unless told otherwise", () => {
    expect(parsePushArgs(["--body", "b"], { PORT: "9090" }).server).toBe("http://localhost:9090");
    expect(parsePushArgs(["--body", "b", "--server", "http://h:1"], {}).server).toBe("http://h:1");
  });
});
