/*
 * Runs picture uploads and downloads over real HTTP against servers started for the tests. The
 * first suite shares one server and two signed-in accounts, the second restarts a server over the
 * same data folder, and the third closes a server while a connection is open. Ordinary transfers
 * go through the test client; raw requests are used where a request must arrive malformed or
 * unfinished. Stored files outlive the test that made them and a path takes one upload for good,
 * so the tests must not reuse each other's paths.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { GIF, JPEG, PNG, picture } from "./picture-fixtures";

/**
 * Kept small so that both sides of the limit are cheap to test: 4096 bytes are taken, 4097
 * refused.
 */
const MAX = 4096;

/**
 * A PUT as sent, without the address clean-up fetch does (it would drop a ".." segment); with no
 * body it declares the length in the headers and sends none of it.
 */
function rawPut(
  baseUrl: string,
  path: string,
  headers: Record<string, string>,
  body: Uint8Array | null,
) {
  // Fit for refused uploads: it reads `error.code` from the reply, which the answer to a
  // successful upload does not have.
  return new Promise<{ status: number; code: string }>((resolve, reject) => {
    const { hostname, port } = new URL(baseUrl);
    // The path goes in as plain text and not through `URL`, so "%2E%2E" reaches the server as
    // written.
    const sent = request({ hostname, port, path: `/files/${path}`, method: "PUT", headers });
    sent.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      response.on("end", () => {
        const { error } = JSON.parse(text) as { error: { code: string } };
        resolve({ status: response.statusCode ?? 0, code: error.code });
      });
    });
    // A server that refuses early may drop the connection while the body is still being sent. Once
    // the reply has settled the promise, such a late error changes nothing.
    sent.on("error", reject);
    // An empty `Uint8Array` is truthy, so the empty-body case still ends its request. With null
    // the request is never ended, and `flushHeaders` is needed because Node otherwise holds the
    // headers back until the first body write.
    if (body) sent.end(body);
    else sent.flushHeaders();
  });
}

describe("file bytes over HTTP", () => {
  let server: TestServer;
  let client: ReturnType<typeof connectTestClient>;
  let other: ReturnType<typeof connectTestClient>;
  let token = "";
  // Gives parametrised tests a fresh path on each run, since a second upload to the same path
  // would be refused.
  let serial = 0;

  // Turns a refusal into a plain string that can be compared, also among several outcomes. An
  // error without a code shows its text, so an unexpected failure is readable in the test's
  // report.
  const outcomeOf = (pending: Promise<unknown>) =>
    pending.then(
      () => "allowed",
      (error: { code?: string }) => error.code ?? String(error),
    );

  const codeOf = async (response: Response) =>
    ((await response.json()) as { error: { code: string } }).error.code;
  // This fetch sends no session, so the address alone has to open the file.
  const download = async (path: string) => fetch(await client.files.downloadUrl(path));

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false, maxFileBytes: MAX } });
    client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword("files@example.com", "password");
    // Raw requests bypass the client, so they borrow its session token, read through a cast.
    token = (client.auth as unknown as { token: string }).token;
    other = connectTestClient(server);
    await other.auth.createUserWithEmailAndPassword("other@example.com", "password");
  });

  afterAll(async () => {
    await Promise.all([client.close(), other.close()]);
    await server.close();
  });

  it("keeps every byte value and serves them with the type they prove", async () => {
    // Bytes 0 to 255 follow the PNG start. Decoding the body as text anywhere on the way would
    // damage those from 128 up.
    const every = picture(
      PNG,
      Uint8Array.from({ length: 256 }, (_, i) => i),
    );
    await client.files.upload("images/all.png", every, "image/png");
    const response = await download("images/all.png");
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(every);
  });

  // The rows hold functions because the table is built before `beforeAll` has assigned the
  // clients; the values themselves would still be undefined.
  it.each([
    ["its uploader", () => client],
    ["another user", () => other],
  ])("refuses %s an upload over a stored photo, which stays as it was", async (_case, who) => {
    const first = picture(PNG, [1, 2, 3]);
    const path = `images/kept-${++serial}.png`;
    await client.files.upload(path, first, "image/png");
    // The second upload differs in both type and bytes, so a replacement of either would show in
    // the download.
    expect(await outcomeOf(who().files.upload(path, picture(GIF, [9]), "image/gif"))).toBe(
      "permission-denied",
    );
    const response = await download(path);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(first);
  });

  // Both requests can pass the header check while the path is free. The queued write in `save`
  // looks the path up again, and there the later one is refused.
  it("takes only one of two uploads to a new path sent at the same moment", async () => {
    const bytes = [picture(JPEG, [1]), picture(JPEG, [2])];
    const outcomes = await Promise.all(
      [client, other].map((uploader, i) =>
        outcomeOf(uploader.files.upload("images/race.jpg", bytes[i], "image/jpeg")),
      ),
    );
    // Sorted because either upload may win.
    expect([...outcomes].sort()).toEqual(["allowed", "permission-denied"]);
    const stored = new Uint8Array(await (await download("images/race.jpg")).arrayBuffer());
    // Outcomes and bytes share the uploader's index: if the second was allowed, `indexOf` gives 1
    // and `bytes[1]` must be stored.
    expect(stored).toEqual(bytes[outcomes.indexOf("allowed")]);
  });

  it("serves the type the bytes prove, not the one declared", async () => {
    await client.files.upload("images/renamed.jpg", picture(PNG, [1]), "image/jpeg");
    expect((await download("images/renamed.jpg")).headers.get("content-type")).toBe("image/png");
  });

  // `size` counts the JPEG start too, so `jpeg(MAX)` is exactly 4096 bytes. `Math.max` prevents a
  // negative array length when `size` is shorter than that start.
  const jpeg = (size: number) => picture(JPEG, new Uint8Array(Math.max(size - JPEG.length, 0)));
  const text = (value: string) => new TextEncoder().encode(value);

  // The expected codes also pin the order of the checks. Text declared as text/plain is refused
  // with 403 from its headers, while the script declared as image/png passes those and gets 400
  // once its bytes are examined.
  it.each([
    [
      "a body over the size limit",
      "images/big.jpg",
      jpeg(MAX + 1),
      "image/jpeg",
      true,
      413,
      "resource-exhausted",
    ],
    ["no session token", "images/anon.jpg", jpeg(10), "image/jpeg", false, 401, "unauthenticated"],
    [
      "an empty segment",
      "images//empty.jpg",
      jpeg(10),
      "image/jpeg",
      true,
      400,
      "invalid-argument",
    ],
    [
      "a '..' segment",
      "images/%2E%2E/up.jpg",
      jpeg(10),
      "image/jpeg",
      true,
      400,
      "invalid-argument",
    ],
    [
      "a text body in the photo folder",
      "images/note.txt",
      text("just text"),
      "text/plain",
      true,
      403,
      "permission-denied",
    ],
    [
      "a script declared as a picture",
      "images/script.png",
      text("<svg onload=alert(1)>"),
      "image/png",
      true,
      400,
      "invalid-argument",
    ],
    [
      "an empty body",
      "images/empty.png",
      new Uint8Array(0),
      "image/png",
      true,
      400,
      "invalid-argument",
    ],
    [
      "a picture outside the photo folder",
      "other/a.jpg",
      jpeg(10),
      "image/jpeg",
      true,
      403,
      "permission-denied",
    ],
  ])("refuses an upload with %s", async (_case, path, body, type, signed, status, code) => {
    const headers: Record<string, string> = { "content-type": type };
    if (signed) headers.authorization = `Bearer ${token}`;
    expect(await rawPut(server.baseUrl, path, headers, body)).toEqual({ status, code });
  });

  // Both rows declare 52428800 bytes, far over the limit. The one without a session still gets
  // 401, because the session is checked before the length.
  it.each([
    ["no session token", false, 401, "unauthenticated"],
    ["a declared length over the limit", true, 413, "resource-exhausted"],
  ])("answers an upload with %s before its body is sent", async (_case, signed, status, code) => {
    const headers: Record<string, string> = {
      "content-type": "image/jpeg",
      "content-length": String(50 * 1024 * 1024),
    };
    if (signed) headers.authorization = `Bearer ${token}`;
    // The body never comes, so a server that waited for it would leave this call hanging until the
    // test times out.
    expect(await rawPut(server.baseUrl, "images/early.jpg", headers, null)).toEqual({
      status,
      code,
    });
  });

  it("takes an upload of exactly the size limit", async () => {
    await client.files.upload("images/limit.jpg", jpeg(MAX), "image/jpeg");
    const response = await download("images/limit.jpg");
    expect((await response.arrayBuffer()).byteLength).toBe(MAX);
  });

  it.each([
    ["a wrong token", "?token=not-the-token", 403, "permission-denied"],
    ["no token", "", 403, "permission-denied"],
  ])("refuses a download with %s", async (_case, query, status, code) => {
    // The file is stored first, so the refusal concerns the token and not a missing file. The
    // address is built by hand because `downloadUrl` would supply the right token.
    const path = `images/guarded-${++serial}.jpg`;
    await client.files.upload(path, jpeg(10), "image/jpeg");
    const response = await fetch(new URL(`/files/${path}${query}`, server.baseUrl));
    expect(response.status).toBe(status);
    expect(await codeOf(response)).toBe(code);
  });

  // A missing file is answered before the token is looked at, so rows with and without one expect
  // the same reply. The last path has 8 segments of 120 characters and 7 slashes, 967 in all.
  it.each([
    ["a short path with a token", "images/none.jpg?token=x"],
    ["a short path without a token", "images/none.jpg"],
    ["a path over 255 characters with a token", `images/${"n".repeat(300)}.jpg?token=x`],
    ["a path over 255 characters without a token", `images/${"n".repeat(300)}.jpg`],
    ["a path no upload may take", Array.from({ length: 8 }, () => "s".repeat(120)).join("/")],
  ])("answers not-found for a file never uploaded: %s", async (_case, address) => {
    const response = await fetch(new URL(`/files/${address}`, server.baseUrl));
    expect(response.status).toBe(404);
    expect(await codeOf(response)).toBe("not-found");
  });
});

describe("stored file bytes", () => {
  // Created while the suite is collected and given to both servers, which makes the second start a
  // restart over the first one's files.
  const dataDir = mkdtempSync(join(tmpdir(), "files-"));
  const folder = join(dataDir, "files");

  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("keeps no bytes of a refused upload, and drops at start what no record points to", async () => {
    const first = await startTestServer({ dataDir, settings: { seedAirports: false } });
    const client = connectTestClient(first);
    await client.auth.createUserWithEmailAndPassword("stored@example.com", "password");
    await client.files.upload("images/again.jpg", picture(JPEG, [1]), "image/jpeg");
    await expect(
      client.files.upload("images/again.jpg", picture(JPEG, [2]), "image/jpeg"),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // One name means that the refused upload left neither its stored bytes nor a ".part" file. The
    // list is kept to compare with the folder after the restart.
    const kept = readdirSync(folder);
    expect(kept).toHaveLength(1);
    await client.close();
    await first.close();

    // One name looks like a write cut short, the other like a finished file whose record was never
    // committed. They are planted while no server runs, because the clean-up happens when the file
    // store is constructed.
    const leftovers = ["0123abcd-half.part", "0123abcd-orphan"];
    for (const name of leftovers) writeFileSync(join(folder, name), "left by a crash");
    const second = await startTestServer({ dataDir, settings: { seedAirports: false } });
    // The `finally` closes the server even when an expectation fails, before `afterAll` deletes
    // the folder under it.
    try {
      expect(readdirSync(folder)).toEqual(kept);
      expect(leftovers.filter((name) => existsSync(join(folder, name)))).toEqual([]);
      expect(second.logLines).toContain("removed 2 files no upload record points to");
      const reader = connectTestClient(second);
      // Signing in and downloading again shows that the account, the record and the bytes survived
      // the restart and its clean-up.
      await reader.auth.signInWithEmailAndPassword("stored@example.com", "password");
      const response = await fetch(await reader.files.downloadUrl("images/again.jpg"));
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture(JPEG, [1]));
      await reader.close();
    } finally {
      await second.close();
    }
  });
});

describe("closing the server", () => {
  /** Opens a connection the server must end; `ended` reads what is left until it is over. */
  type Opener = (url: string) => Promise<{ ended(): Promise<void> }>;

  const unreadDownload: Opener = (url) =>
    new Promise((opened) => {
      get(url, (response) => {
        response.pause();
        // Listening starts before the opener resolves, so a close that comes early is not missed.
        const over = new Promise<void>((resolve) => response.socket.on("close", resolve));
        opened({
          async ended() {
            // Reading must go on here: bytes still waiting in the paused response would hold back
            // the socket's close event.
            response.resume();
            await over;
            // An incomplete response proves that the server cut the download off and did not
            // quietly finish it first.
            expect(response.complete).toBe(false);
          },
        });
      });
    });

  const keptAliveAfterDownload: Opener = (url) =>
    new Promise((opened) => {
      // The agent keeps the socket open after the reply, and the opener resolves at the response's
      // end, so the server meets an idle connection with nothing left to send.
      get(url, { agent: new Agent({ keepAlive: true }) }, (response) => {
        const over = new Promise<void>((resolve) => response.socket.on("close", resolve));
        response.resume();
        response.on("end", () => opened({ ended: () => over }));
      });
    });

  it.each([
    ["a download the client has not read", unreadDownload],
    ["a connection kept alive after a whole download", keptAliveAfterDownload],
  ])("ends %s instead of waiting for it", async (_case, open) => {
    // Each case has its own server, without the first suite's 4096-byte limit, which would refuse
    // the 4 MB picture.
    const server = await startTestServer({ settings: { seedAirports: false } });
    const client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword("close@example.com", "password");
    // Larger than the socket buffers, so that an unread download stays in progress.
    const big = picture(JPEG, new Uint8Array(4_000_000));
    await client.files.upload("images/big.jpg", big, "image/jpeg");
    const connection = await open(await client.files.downloadUrl("images/big.jpg"));
    // The test client goes first, so that its own connections are not what the server has to end.
    await client.close();
    // A server that waited for its open connections would hang here, and the test would time out.
    await server.close();
    await connection.ended();
  });
});
