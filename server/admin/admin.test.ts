/*
 * Exercises the operator console from end to end: some cases run the real command line in a child
 * process against a test server, while ordinary clients watch what happens to their sessions and
 * documents. Others post straight to the endpoint, to choose the token or to send what the
 * console's parser would refuse. The first group shares one server and one mail receiver, so its
 * accounts stay from case to case and each case uses e-mails of its own. Sign-outs and snapshots
 * are polled for, since they reach a client over its connection in their own time.
 */
import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMemoryStorage } from "../../src/platform/backend/local";
import { type BackendError, FieldValue, type QuerySnapshot } from "../../src/platform/backend/port";
import { codeIn, type SmtpReceiver, startSmtpReceiver } from "../../test-support/smtp-receiver";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { trip } from "../rules/matrix-paths";
import { RawClient } from "../sockets/raw-client";
import { parseAdminArgs } from "./admin-command";
import { ADMIN_PATH } from "./admin-request";

/**
 * Must stay at 32 characters or more, or `checkAdminToken` stops the test server from starting.
 */
const ADMIN_TOKEN = "operator-token-for-tests-3f9a0c1d2e4b";
const PASSWORD = "password";
const run = promisify(execFile);

/** A profile document as the app writes it at sign-up. */
function profileOf(uid: string, email: string, name: string) {
  return { uid, name, phone: null, photo: null, address: null, email };
}

type Client = ReturnType<typeof connectTestClient>;

describe("the operator console", () => {
  let server: TestServer;
  // What `connect` opens is kept here, so `afterAll` can close it even when a case failed halfway.
  const clients: Client[] = [];
  let tick = 0;

  /** The console as the operator runs it: npm run admin -- <args>. */
  async function admin(...args: string[]): Promise<{ code: number; output: string }> {
    // `--server` goes last, so it wins over one in `args`. A non-zero exit rejects the promise; it
    // is turned into a result here, which lets a case compare code and output together. The output
    // is stdout on success and stderr on failure.
    return run("npx", ["tsx", "server/admin-cli.ts", ...args, "--server", server.baseUrl], {
      env: { ...process.env, ADMIN_TOKEN },
    }).then(
      ({ stdout }) => ({ code: 0, output: stdout.trim() }),
      (error: { code: number; stderr: string }) => ({
        code: error.code,
        output: error.stderr.trim(),
      }),
    );
  }

  const post = (body: unknown, token = ADMIN_TOKEN) =>
    fetch(new URL(ADMIN_PATH, server.baseUrl), {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  // Each client gets a storage of its own unless one is passed in, so no two share a saved
  // session; a case passes one when it needs to read the session token from it.
  function connect(storage = createMemoryStorage()): Client {
    const client = connectTestClient(server, { storage });
    clients.push(client);
    return client;
  }

  async function signUp(email: string): Promise<{ client: Client; uid: string }> {
    const client = connect();
    const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    return { client, uid: user!.uid };
  }

  // Makes a refusal a value to compare: a call that succeeds gives "allowed", one that fails gives
  // its error code.
  const codeOf = (pending: Promise<unknown>) =>
    pending.then(
      () => "allowed",
      (error: BackendError) => error.code,
    );

  let smtp: SmtpReceiver;

  beforeAll(async () => {
    smtp = await startSmtpReceiver();
    // Each reading of the clock a millisecond later, so the order of writes is the order of times.
    const start = Date.now();
    server = await startTestServer({
      settings: {
        seedAirports: false,
        adminToken: ADMIN_TOKEN,
        // The first reading is `start + 1`, the next `start + 2`; with the real clock two writes
        // in the same millisecond would tie, and newest first would be undecided.
        now: () => start + ++tick,
        smtpUrl: smtp.url,
        mailFrom: "Quenza <no-reply@quenza.test>",
      },
    });
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await server.close();
    await smtp.close();
  });

  it("resets a password: sessions end, the old one is refused, the owner gets a code to choose one", async () => {
    const email = "taken-over@example.com";
    const { client, uid } = await signUp(email);
    expect(await admin("reset-password", email)).toEqual({
      code: 0,
      output: `password of ${email} (uid ${uid}) voided; a code to choose a new one was mailed; 1 open connections signed out`,
    });
    await expect.poll(() => client.auth.currentUser).toBeNull();
    expect(await codeOf(connect().auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(
      "invalid-credential",
    );
    // A client that was never signed in plays the owner: the mailed code is exchanged for a
    // ticket, and the ticket lets the new password be set. Confirming also signs the client in,
    // which the last line relies on.
    const owner = connect();
    const ticket = await owner.auth.verifyPasswordResetCode(
      email,
      codeIn(await smtp.nextMailTo(email)),
    );
    await owner.auth.confirmPasswordReset(ticket, "a-new-password");
    expect(owner.auth.currentUser?.uid).toBe(uid);
  });

  it("deletes an account as its owner could: profile gone, sign-in refused", async () => {
    const email = "leaving@example.com";
    const { client, uid } = await signUp(email);
    // Gives the deletion a profile to remove; without it the check that the document is gone would
    // prove nothing.
    await client.documents.set(`users/${uid}`, profileOf(uid, email, "Leaving"));
    const bystander = await signUp("staying@example.com");
    expect(await admin("delete-account", uid)).toEqual({
      code: 0,
      output: `deleted ${email} (uid ${uid})`,
    });
    await expect.poll(() => client.auth.currentUser).toBeNull();
    expect((await bystander.client.documents.get(`users/${uid}`)).exists).toBe(false);
    expect(await codeOf(connect().auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(
      "invalid-credential",
    );
    // The uid is no longer found, so the command fails and its message comes from stderr.
    expect((await admin("delete-account", uid)).output).toContain(`No account ${uid}`);
  });

  it("deletes a document past the rules, and its listeners hear of it", async () => {
    const ana = await signUp("del-ana@example.com");
    const ben = await signUp("del-ben@example.com");
    const id = await ana.client.documents.add("trips", trip(ana.uid));
    const seen: QuerySnapshot[] = [];
    ben.client.documents.onQuery({ collection: "trips" }, (snapshot) => seen.push(snapshot));
    // Waits until the listener has shown the trip; otherwise its absence later could just mean
    // that no snapshot had arrived.
    await expect.poll(() => seen.at(-1)?.docs.map((doc) => doc.id)).toContain(id);
    // Shows that the rules refuse this delete to a signed-in user other than the trip's author, so
    // the console's success below really goes past them.
    expect(await codeOf(ben.client.documents.delete(`trips/${id}`))).toBe("permission-denied");

    expect(await admin("delete-document", `trips/${id}`)).toEqual({
      code: 0,
      output: `deleted trips/${id}`,
    });
    await expect.poll(() => seen.at(-1)?.docs.map((doc) => doc.id)).not.toContain(id);
    expect((await ana.client.documents.get(`trips/${id}`)).exists).toBe(false);
    // A second delete is no failure: the server answers `deleted: false` and the console still
    // exits with 0.
    expect(await admin("delete-document", `trips/${id}`)).toEqual({
      code: 0,
      output: `there is no document at trips/${id}`,
    });
  }, 20_000);

  it("lists the documents of a collection written last, newest first", async () => {
    const { client, uid } = await signUp("recent@example.com");
    for (const n of [1, 2, 3]) {
      await client.documents.set(`users/${uid}/groups/g${n}`, { n });
    }
    // Rewriting g1 makes the order g1, g3, g2, which no sorting by name or by first creation would
    // give; the limit of 2 then leaves g2 out.
    await client.documents.set(`users/${uid}/groups/g1`, { n: 4 });
    const { output } = await admin("recent-documents", `users/${uid}/groups`, "--limit", "2");
    const lines = output.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(new RegExp(`^\\S+Z  users/${uid}/groups/g1  \\{"n":4\\}$`));
    expect(lines[1]).toMatch(new RegExp(`  users/${uid}/groups/g3  \\{"n":3\\}$`));
  }, 20_000);

  it("lists users' reports with the accounts they name, and disables the reported one", async () => {
    const reporter = await signUp("reporter@example.com");
    const reported = await signUp("reported@example.com");
    await reporter.client.documents.add("reports", {
      reporterUid: reporter.uid,
      reportedUid: reported.uid,
      reason: "fraud",
      text: "Asks to pay outside the app",
      time: FieldValue.serverTimestamp(),
    });
    const listed = await admin("list-reports", "--limit", "5");
    expect(listed.code).toBe(0);
    expect(listed.output).toContain("reason: fraud");
    expect(listed.output).toContain(`reported: reported@example.com (uid ${reported.uid})`);
    expect(listed.output).toContain(`by:       reporter@example.com (uid ${reporter.uid})`);
    expect(listed.output).toContain('text:     "Asks to pay outside the app"');
    // Picks up the suggested command from the listing, and the case then runs it as printed, so a
    // suggestion that does not work fails here.
    const disable = listed.output.match(/disable: {2}npm run admin -- (disable-account \S+)/);
    expect(disable?.[1]).toBe(`disable-account ${reported.uid}`);

    expect((await admin(...disable![1].split(" "))).code).toBe(0);
    expect((await admin("list-reports")).output).toContain(
      `reported: reported@example.com (uid ${reported.uid}) [disabled]\n`,
    );
  }, 30_000);

  it("disables an account: its sessions end at once everywhere, its token and its sign-ins are refused; enabling lets it back", async () => {
    const email = "off@example.com";
    const storage = createMemoryStorage();
    const first = connect(storage);
    const { user } = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const uid = user!.uid;
    const token = (
      JSON.parse(storage.getItem("localBackend.session") ?? "null") as { token: string } | null
    )?.token;
    // A second session of the same account, so that the disabling has two connections to end, not
    // just one.
    const second = connect();
    await second.auth.signInWithEmailAndPassword(email, PASSWORD);
    const bystander = await signUp("on@example.com");
    const listenErrors: string[] = [];
    // Both clients listen to the account's own profile; the two codes expected below mean one
    // error for each listener.
    for (const client of [first, second]) {
      client.documents.onDocument(
        `users/${uid}`,
        () => {},
        (error) => listenErrors.push(error.code),
      );
    }
    // Allowed while the account is enabled, so the refusal of a like write later comes from the
    // disabling.
    await first.documents.set(`users/${uid}`, profileOf(uid, email, "Off"));

    expect(await admin("disable-account", email)).toEqual({
      code: 0,
      output: `disabled ${email} (uid ${uid}); 2 open connections signed out`,
    });
    await expect
      .poll(() => [first.auth.currentUser, second.auth.currentUser])
      .toEqual([null, null]);
    await expect.poll(() => listenErrors).toEqual(["permission-denied", "permission-denied"]);
    expect(await codeOf(first.documents.set(`users/${uid}`, profileOf(uid, email, "again")))).toBe(
      "permission-denied",
    );
    // Sends the saved token in a bare `resume` message, since the ordinary client has no user left
    // by now: a kept token must not open a new session.
    const raw = await RawClient.open(server.baseUrl);
    raw.send({ id: 1, op: "resume", token });
    const answer = await raw.next((message) => "id" in message && message.id === 1);
    raw.socket.close();
    expect(answer).toMatchObject({ type: "failure", error: { code: "invalid-user-token" } });
    const fresh = connect();
    expect(await codeOf(fresh.auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(
      "user-disabled",
    );
    // Without the password nobody learns that the account exists, or that it is disabled.
    expect(await codeOf(fresh.auth.signInWithEmailAndPassword(email, "wrong!"))).toBe(
      "invalid-credential",
    );
    await bystander.client.documents.set(
      `users/${bystander.uid}`,
      profileOf(bystander.uid, "on@example.com", "On"),
    );

    // Named by uid here and by e-mail above, so both ways of finding an account are used.
    expect(await admin("enable-account", uid)).toEqual({
      code: 0,
      output: `enabled ${email} (uid ${uid})`,
    });
    // The old password still works: disabling leaves it alone, unlike `reset-password`.
    await fresh.auth.signInWithEmailAndPassword(email, PASSWORD);
    await fresh.documents.set(`users/${uid}`, profileOf(uid, email, "Back"));
    expect(server.logLines.filter((line) => line.includes(ADMIN_TOKEN))).toEqual([]);
  }, 30_000);

  it("keeps a disabled account refused after a restart", async () => {
    // A folder of its own that both servers open in turn: what the second knows of the account can
    // only come from what the first stored there.
    const dataDir = `${server.dataDir}-restart`;
    const first = await startTestServer({
      dataDir,
      settings: { seedAirports: false, adminToken: ADMIN_TOKEN },
    });
    const client = connectTestClient(first);
    await client.auth.createUserWithEmailAndPassword("kept-off@example.com", PASSWORD);
    await client.close();
    const response = await fetch(new URL(ADMIN_PATH, first.baseUrl), {
      method: "POST",
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, "content-type": "application/json" },
      body: JSON.stringify({ command: "disable-account", account: "kept-off@example.com" }),
    });
    expect(response.status).toBe(200);
    await first.close();
    // Started without an admin token: the refusal must hold even where the console is disabled.
    const again = await startTestServer({ dataDir, settings: { seedAirports: false } });
    const reader = connectTestClient(again);
    expect(
      await codeOf(reader.auth.signInWithEmailAndPassword("kept-off@example.com", PASSWORD)),
    ).toBe("user-disabled");
    await reader.close();
    await again.close();
  });

  // Each row gives the body, the token, and the status and code expected. Two rows send a wrong or
  // empty token and the case after the table sends one more, three in all; the shared server
  // answers only ten a minute with 403 before it turns to 429.
  it.each([
    [
      "a wrong admin token",
      { command: "disable-account", account: "x@example.com" },
      "wrong",
      403,
      "permission-denied",
    ],
    [
      "no token at all",
      { command: "delete-document", path: "trips/a" },
      "",
      403,
      "permission-denied",
    ],
    ["an unknown command", { command: "drop-everything" }, ADMIN_TOKEN, 400, "invalid-argument"],
    [
      "a collection where a document is due",
      { command: "delete-document", path: "trips" },
      ADMIN_TOKEN,
      400,
      "invalid-argument",
    ],
    [
      "an account that does not exist",
      { command: "disable-account", account: "nobody@example.com" },
      ADMIN_TOKEN,
      404,
      "not-found",
    ],
  ])("refuses %s", async (_case, body, token, status, code) => {
    const response = await post(body, token);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it("refuses a signed-in user's session token in place of the admin token", async () => {
    const storage = createMemoryStorage();
    const client = connect(storage);
    await client.auth.createUserWithEmailAndPassword("sneaky@example.com", PASSWORD);
    const { token } = JSON.parse(storage.getItem("localBackend.session")!) as { token: string };
    const response = await post({ command: "recent-documents", collection: "users" }, token);
    expect(response.status).toBe(403);
  });
});

describe("the operator console without ADMIN_TOKEN", () => {
  it("refuses every command, naming the setting", async () => {
    // No `adminToken` is given, so whatever bearer token is sent must meet the answer that names
    // the setting.
    const server = await startTestServer({ settings: { seedAirports: false } });
    try {
      const response = await fetch(new URL(ADMIN_PATH, server.baseUrl), {
        method: "POST",
        headers: { authorization: "Bearer anything", "content-type": "application/json" },
        body: JSON.stringify({ command: "recent-documents", collection: "trips" }),
      });
      expect(response.status).toBe(403);
      expect(await response.text()).toContain("ADMIN_TOKEN");
    } finally {
      await server.close();
    }
  });
});

describe("the operator console's token", () => {
  it("is refused at start when shorter than 32 characters, naming the setting", async () => {
    // 31 is one below the minimum, so this pins the boundary. The start itself rejects, which
    // leaves no server to close.
    await expect(
      startTestServer({ settings: { seedAirports: false, adminToken: "a".repeat(31) } }),
    ).rejects.toThrow("ADMIN_TOKEN has 31 characters; it needs at least 32");
    // Runs the real entry point to see the exit code and the line on stderr; the temporary
    // DATA_DIR keeps it off other data.
    const started = await run("npx", ["tsx", "server/main.ts"], {
      env: {
        ...process.env,
        ADMIN_TOKEN: "admin",
        DATA_DIR: mkdtempSync(join(tmpdir(), "admin-")),
      },
    }).then(
      () => ({ code: 0, output: "" }),
      (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
    );
    expect(started).toEqual({
      code: 1,
      output: expect.stringMatching(/^server failed to start: ADMIN_TOKEN has 5 characters/),
    });
  }, 30_000);

  it("holds back an address's wrong tokens, yet the right one from that address always passes", async () => {
    // A server of its own, so the wrong tokens counted here do not use up the allowance of other
    // cases.
    const server = await startTestServer({
      settings: { seedAirports: false, adminToken: ADMIN_TOKEN },
    });
    const ask = (token: string) =>
      fetch(new URL(ADMIN_PATH, server.baseUrl), {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ command: "list-reports" }),
      }).then((response) => response.status);
    try {
      const wrong: number[] = [];
      // One after another, so the position in the list is the order of sending: guesses 0 to 9 get
      // 403, the other 640 get 429. The case's limit of 30 seconds keeps them within one window of
      // a minute.
      for (let i = 0; i < 650; i++) wrong.push(await ask(`guess-${i}`));
      expect(wrong.slice(0, 10)).toEqual(Array(10).fill(403));
      expect(new Set(wrong.slice(10))).toEqual(new Set([429]));
      // Sent while the address is held back: the allow list exempts the right token from the
      // count.
      expect(await ask(ADMIN_TOKEN)).toBe(200);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe("the operator console's arguments", () => {
  // Two rows end in the usage text for opposite reasons: one lacks a target it needs, the other
  // has one it must not have. "many" becomes NaN and fails the whole-number test.
  it.each([
    ["a command without its target", ["delete-document"], /usage: npm run admin/],
    ["an unknown command", ["drop", "trips"], /unknown command drop/],
    [
      "--limit with another command",
      ["delete-document", "trips/a", "--limit", "3"],
      /--limit goes with recent-documents, list-reports and list-users only/,
    ],
    ["list-reports with a target", ["list-reports", "reports"], /usage: npm run admin/],
    [
      "a limit that is no whole number",
      ["recent-documents", "trips", "--limit", "many"],
      /--limit takes a whole number/,
    ],
  ])("refuses %s", (_case, args, message) => {
    // An empty environment keeps ADMIN_SERVER and PORT of the machine running the tests out of the
    // result.
    expect(() => parseAdminArgs(args, {})).toThrow(message);
  });

  it("reads a recent-documents command with its limit and server", () => {
    // `--server` wins over the default, and the limit comes out as the number 5, not the text
    // typed.
    expect(
      parseAdminArgs(["recent-documents", "trips", "--limit", "5", "--server", "http://h:1"], {}),
    ).toEqual({
      server: "http://h:1",
      request: { command: "recent-documents", collection: "trips", limit: 5 },
    });
  });
});
