import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, startTestServer, type TestServer } from "../testing";

const MAX = 4096;

describe("file bytes over HTTP", () => {
  let server: TestServer;
  let client: ReturnType<typeof connectTestClient>;
  let token = "";

  const put = (path: string, body: Uint8Array<ArrayBuffer>, headers: Record<string, string>) =>
    fetch(new URL(`/files/${path}`, server.baseUrl), { method: "PUT", headers, body });
  const codeOf = async (response: Response) =>
    ((await response.json()) as { error: { code: string } }).error.code;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false, maxFileBytes: MAX } });
    client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword("files@example.com", "password");
    token = (client.auth as unknown as { token: string }).token;
  });

  afterAll(async () => {
    await client.close();
    await server.close();
  });

  it("keeps every byte value and the content type, and serves the newest upload", async () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    await client.files.upload("images/all.png", every, "image/png");
    const url = await client.files.downloadUrl("images/all.png");
    const first = await fetch(url);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(every);
    await client.files.upload("images/all.png", new Uint8Array([9]), "image/gif");
    const second = await fetch(await client.files.downloadUrl("images/all.png"));
    expect(second.headers.get("content-type")).toBe("image/gif");
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array([9]));
  });

  it.each([
    [
      "a body over the size limit",
      "images/big.jpg",
      MAX + 1,
      "image/jpeg",
      true,
      413,
      "resource-exhausted",
    ],
    ["no session token", "images/anon.jpg", 10, "image/jpeg", false, 401, "unauthenticated"],
    ["an empty segment", "images//empty.jpg", 10, "image/jpeg", true, 400, "invalid-argument"],
    [
      "a text body in the photo folder",
      "images/note.txt",
      10,
      "text/plain",
      true,
      403,
      "permission-denied",
    ],
  ])("refuses an upload with %s", async (_case, path, size, type, signed, status, code) => {
    const headers: Record<string, string> = { "content-type": type };
    if (signed) headers.authorization = `Bearer ${token}`;
    const response = await put(path, new Uint8Array(size), headers);
    expect(response.status).toBe(status);
    expect(await codeOf(response)).toBe(code);
  });

  it("takes an upload of exactly the size limit", async () => {
    await client.files.upload("images/limit.jpg", new Uint8Array(MAX), "image/jpeg");
    const response = await fetch(await client.files.downloadUrl("images/limit.jpg"));
    expect((await response.arrayBuffer()).byteLength).toBe(MAX);
  });

  it.each([
    ["a wrong token", "?token=not-the-token", 403, "permission-denied"],
    ["no token", "", 403, "permission-denied"],
  ])("refuses a download with %s", async (_case, query, status, code) => {
    await client.files.upload("images/guarded.jpg", new Uint8Array([1]), "image/jpeg");
    const response = await fetch(new URL(`/files/images/guarded.jpg${query}`, server.baseUrl));
    expect(response.status).toBe(status);
    expect(await codeOf(response)).toBe(code);
  });

  it("answers not-found for a file never uploaded", async () => {
    const response = await fetch(new URL("/files/images/none.jpg?token=x", server.baseUrl));
    expect(response.status).toBe(404);
    expect(await codeOf(response)).toBe("not-found");
  });
});
