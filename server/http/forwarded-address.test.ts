import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CHOOSER_PATH, WS_PATH } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import type { TrustedProxies } from "../settings";

// Every test client connects from 127.0.0.1, as every client does behind a proxy on the same
// machine. The limits must follow the address the proxy forwards, and only a trusted proxy's.

let server: TestServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

const start = (trustProxy: TrustedProxies) =>
  startTestServer({
    settings: { seedAirports: false, trustProxy, httpRequestsPerMinute: 1, signUpsPerAddress: 1 },
  });

/** The status of a rate-limited request claiming to come from `forwarded`. */
async function statusFrom(forwarded: string): Promise<number> {
  const url = new URL(`${CHOOSER_PATH}?provider=google`, server!.baseUrl);
  return (await fetch(url, { headers: { "x-forwarded-for": forwarded } })).status;
}

/** The outcome of a sign-up over a socket whose upgrade request claims to come from `forwarded`. */
function signUpFrom(forwarded: string, email: string): Promise<string> {
  const url = new URL(WS_PATH, server!.baseUrl.replace("http", "ws"));
  const socket = new WebSocket(url, { headers: { "x-forwarded-for": forwarded } });
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.once("open", () =>
      socket.send(JSON.stringify({ op: "signUp", id: 1, email, password: "secret-1" })),
    );
    socket.once("message", (data) => {
      const answer = JSON.parse(data.toString()) as { type: string; error?: { code: string } };
      socket.close();
      resolve(answer.type === "result" ? "ok" : (answer.error?.code ?? answer.type));
    });
  });
}

describe("limits keyed on the forwarded client address", () => {
  it.each([
    ["a proxy trusted by address", ["127.0.0.1"], true],
    ["a proxy trusted by hop count", 1, true],
    ["no proxy trusted: a forged header changes nothing", false, false],
    ["another address trusted: the header of an unknown sender is ignored", ["10.9.9.9"], false],
  ] as Array<[string, TrustedProxies, boolean]>)(
    "behind %s",
    async (_case, trustProxy, separate) => {
      server = await start(trustProxy);
      expect(await statusFrom("198.51.100.1")).toBe(400);
      expect(await statusFrom("198.51.100.1")).toBe(429);
      expect(await statusFrom("198.51.100.2")).toBe(separate ? 400 : 429);

      expect(await signUpFrom("198.51.100.1", "one@example.com")).toBe("ok");
      expect(await signUpFrom("198.51.100.1", "two@example.com")).toBe("too-many-requests");
      expect(await signUpFrom("198.51.100.2", "three@example.com")).toBe(
        separate ? "ok" : "too-many-requests",
      );
    },
  );

  it("counts the addresses of one IPv6 /64 as one client", async () => {
    server = await start(1);
    expect(await statusFrom("2001:db8:1:2::10")).toBe(400);
    expect(await statusFrom("2001:db8:1:2::99")).toBe(429);
    expect(await statusFrom("2001:db8:1:3::10")).toBe(400);
  });
});
