/*
 * Sends oversized bodies to two routes and expects the same 413 answer from both. Each route is
 * tried in two ways, because a declared length can be refused from the headers alone, while a
 * chunked body has to be counted as it arrives. `send` uses `node:http` directly, since the test
 * needs to declare a length without sending the body.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHOOSER_PATH, PUSH_PATH } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly type: string;
  /** Declared in the headers and never sent; without it the body goes in chunks. */
  readonly declaredLength?: number;
  /**
   * Used only when nothing is declared: the cases set one of the two sizes, and leaving this one
   * out means no body is sent.
   */
  readonly chunkedBytes?: number;
}

/** Status and error code of a request sent as described, without waiting to send all of it. */
function send(baseUrl: string, sent: Sent) {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string> = { "content-type": sent.type };
  // With no `content-length`, Node sends the written body with chunked transfer encoding.
  if (sent.declaredLength !== undefined) headers["content-length"] = String(sent.declaredLength);
  return new Promise<{ status: number; code: string }>((resolve, reject) => {
    const outgoing = request({ hostname, port, path: sent.path, method: sent.method, headers });
    outgoing.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      response.on("end", () => {
        // The request may still be unfinished when the answer is complete, so its socket is
        // dropped to keep it from holding up the server's close.
        outgoing.destroy();
        const { error } = JSON.parse(text) as { error: { code: string } };
        resolve({ status: response.statusCode ?? 0, code: error.code });
      });
    });
    // The server may close the connection while the rest of the body is still being sent.
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      // These two errors do not settle the promise; the answer still has to arrive, or the test
      // times out.
      if (error.code !== "ECONNRESET" && error.code !== "EPIPE") reject(error);
    });
    if (sent.chunkedBytes === undefined) {
      // Sends the headers and leaves the request open, so an answer can only come from the
      // declared length.
      outgoing.flushHeaders();
      return;
    }
    const chunk = Buffer.alloc(16 * 1024, "a");
    // Whole chunks of 16 KiB are written, so 200 KiB goes out as 13 chunks, or 208 KiB.
    for (let sentBytes = 0; sentBytes < sent.chunkedBytes; sentBytes += chunk.length) {
      outgoing.write(chunk);
    }
    outgoing.end();
  });
}

const form = "application/x-www-form-urlencoded";

describe("request bodies over their limit", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false, pushAdminToken: "t" } });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each<[string, Sent]>([
    [
      "a chooser answer declaring 100 KiB",
      { method: "POST", path: CHOOSER_PATH, type: form, declaredLength: 100 * 1024 },
    ],
    [
      "a chooser answer sent in chunks past 64 KiB",
      { method: "POST", path: CHOOSER_PATH, type: form, chunkedBytes: 200 * 1024 },
    ],
    [
      "a push request declaring 2 MiB",
      {
        method: "POST",
        path: PUSH_PATH,
        type: "application/json",
        declaredLength: 2 * 1024 * 1024,
      },
    ],
    [
      "a push request sent in chunks past 1 MiB",
      { method: "POST", path: PUSH_PATH, type: "application/json", chunkedBytes: 3 * 1024 * 1024 },
    ],
  ])("refuses %s with resource-exhausted", async (_case, sent) => {
    // The cases send no credentials, so the size is what must decide the answer, on the push route
    // too.
    expect(await send(server.baseUrl, sent)).toEqual({ status: 413, code: "resource-exhausted" });
  });
});
