/*
 * Starts the app server and an nginx in front of it, then sends HTTPS and WebSocket traffic
 * through the proxy from different loopback addresses. Setup has a fixed order: the certificate
 * and the app's port must exist before the configuration that mentions them is written, and nginx
 * must listen before a test connects. The folder, processes, port and certificate are shared by
 * the tests, so each test uses client addresses of its own and does not spend another's request
 * limit.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CHOOSER_PATH, WS_PATH } from "../../protocol/messages";
import { freePort, startTestServer, type TestServer } from "../../test-support/test-server";
import { HEALTH_PATH } from "./health-routes";

// The server behind a real nginx (Debian's package) running deploy/nginx-site.conf, TLS and
// HTTP/2 included: clients on two addresses of this machine reach it only through the proxy.

const NGINX = "/usr/sbin/nginx";
/**
 * `execFileSync` throws when the binary is missing or exits with an error, and both count as not
 * present.
 */
const present = (() => {
  try {
    execFileSync(NGINX, ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
// On CI a missing nginx fails the run, because a skipped suite would look like a passing one.
if (!present && process.env.CI === "true") throw new Error(`${NGINX} is missing on CI`);
if (!present) console.log("behind nginx: SKIPPED, no nginx here (apt-get install nginx)");

/**
 * Filled in by `beforeAll`, and only when nginx is present; `afterAll` makes the same test before
 * using them.
 */
let folder: string;
let server: TestServer;
let nginx: ChildProcess;
let proxyPort: number;
let ca: Buffer;

/** The site as shipped, pointed at this test's server, ports and certificate. */
function site(appPort: number, httpsPort: number, httpPort: number): string {
  // A `replace` whose pattern is not found changes nothing and raises no error, so a reworded line
  // in the shipped configuration needs its pattern changed here too. String patterns replace the
  // first match only. The IPv6 `listen` lines are removed, leaving the two IPv4 ones on free
  // ports. The certificate pattern wants a space after `ssl_certificate`, which keeps it off the
  // `ssl_certificate_key` line.
  return readFileSync("deploy/nginx-site.conf", "utf8")
    .replace("server 127.0.0.1:8080;", `server 127.0.0.1:${appPort};`)
    .replace(/^ +listen \[::\].*\n/gm, "")
    .replace("listen 443 ssl http2;", `listen 127.0.0.1:${httpsPort} ssl http2;`)
    .replace("listen 80;", `listen 127.0.0.1:${httpPort};`)
    .replaceAll("quenza.example;", "localhost;")
    .replace(/ssl_certificate +\S+;/, `ssl_certificate ${join(folder, "cert.pem")};`)
    .replace(/ssl_certificate_key +\S+;/, `ssl_certificate_key ${join(folder, "key.pem")};`);
}

/**
 * Tries a new connection 50 ms after each failure. The ten-second deadline is looked at only after
 * a failed attempt, so a port that opens late but answers still counts.
 */
function waitForPort(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 10_000;
    const attempt = () => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve();
      });
      socket.once("error", () => {
        if (Date.now() > deadline) reject(new Error(`nothing listens on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

beforeAll(async () => {
  if (!present) return;
  folder = mkdtempSync(join(tmpdir(), "behind-nginx-"));
  // A self-signed certificate for one day. `-nodes` leaves the key unencrypted, so nginx can start
  // without a passphrase, and the alternative name is what Node compares with the host
  // `localhost`.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=localhost",
      "-addext",
      "subjectAltName=DNS:localhost",
      "-keyout",
      join(folder, "key.pem"),
      "-out",
      join(folder, "cert.pem"),
    ],
    { stdio: "ignore" },
  );
  // Being self-signed, the certificate is its own authority: clients that pass it as `ca` keep
  // normal TLS verification.
  ca = readFileSync(join(folder, "cert.pem"));
  server = await startTestServer({
    settings: { seedAirports: false, trustProxy: ["127.0.0.1"], httpRequestsPerMinute: 2 },
  });
  proxyPort = await freePort();
  writeFileSync(
    join(folder, "site.conf"),
    site(Number(new URL(server.baseUrl).port), proxyPort, await freePort()),
  );
  // Gives lines such as `proxy_temp_path <folder>/proxy;`, which keep nginx's temporary files in
  // the test's folder instead of its default directories.
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((kind) => `${kind}_temp_path ${join(folder, kind)};`)
    .join("\n");
  // Without a daemon or a master process, the spawned child is the nginx that serves, and the
  // signal in `afterAll` reaches it directly.
  writeFileSync(
    join(folder, "nginx.conf"),
    `daemon off; master_process off; pid ${join(folder, "nginx.pid")};
error_log ${join(folder, "error.log")};
events {}
http { access_log ${join(folder, "access.log")}; ${temp} include ${join(folder, "site.conf")}; }
`,
  );
  nginx = spawn(NGINX, ["-p", folder, "-c", join(folder, "nginx.conf")], { stdio: "inherit" });
  // `spawn` returns before nginx has bound its port, so the first test could otherwise be refused
  // a connection.
  await waitForPort(proxyPort);
}, 30_000);

afterAll(async () => {
  if (!present) return;
  // The proxy is told to stop before the server behind it closes, and the folder holding its
  // configuration and logs goes last.
  nginx.kill("SIGTERM");
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A request through the proxy from `localAddress`, one of this machine's loopback addresses. */
function viaProxy(path: string, localAddress: string) {
  // Uses `node:https` because `fetch` has no option for the local address. A refusal such as 403
  // resolves like any other answer; only a failed connection rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const sent = request(
        {
          host: "localhost",
          port: proxyPort,
          path,
          ca,
          localAddress,
          headers: { accept: "application/json" },
        },
        (response) => {
          let body = "";
          response.on("data", (chunk) => (body += chunk));
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        },
      );
      sent.on("error", reject);
      sent.end();
    },
  );
}

describe.skipIf(!present)("behind nginx", () => {
  it("keys the limits on each client's own address", async () => {
    const chooser = `${CHOOSER_PATH}?provider=google`;
    // One request at a time, so the statuses come back in the order the limit counted them.
    const statuses = async (address: string, times: number) => {
      const seen = [];
      for (let i = 0; i < times; i++) seen.push((await viaProxy(chooser, address)).status);
      return seen;
    };
    // A 400 means the request got past the limit. Were the limit keyed on the proxy's address,
    // both clients would share one count and the second would see 429 at once.
    expect(await statuses("127.0.0.2", 3)).toEqual([400, 400, 429]);
    expect(await statuses("127.0.0.3", 2)).toEqual([400, 400]);
  });

  it("answers the health check through the proxy, with HSTS", async () => {
    const health = await viaProxy(HEALTH_PATH, "127.0.0.4");
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toMatchObject({ status: "ok", database: { writable: true } });
    // 31,536,000 seconds are 365 days; `toContain` leaves room for further directives in the
    // header.
    expect(health.headers["strict-transport-security"]).toContain("max-age=31536000");
  });

  it("keeps the operator's console to this machine", async () => {
    const admin = await viaProxy("/api/admin", "127.0.0.5");
    expect(admin.status).toBe(403);
    // nginx names itself in its own error pages, which shows that the proxy refused the request.
    expect(admin.body).toContain("nginx");
  });

  it("carries the WebSocket, and the server sees the client's address", async () => {
    const socket = new WebSocket(`wss://localhost:${proxyPort}${WS_PATH}`, {
      ca,
      localAddress: "127.0.0.6",
    });
    const answer = await new Promise<{ type: string }>((resolve, reject) => {
      socket.once("error", reject);
      socket.once("open", () =>
        socket.send(
          JSON.stringify({
            op: "signUp",
            id: 1,
            email: "proxied@example.com",
            password: "secret-1",
          }),
        ),
      );
      socket.once("message", (data) => resolve(JSON.parse(data.toString())));
    });
    socket.close();
    expect(answer.type).toBe("result");
    expect(server.logLines).toContainEqual(
      expect.stringMatching(/^ws#\d+ open from 127\.0\.0\.6$/),
    );
  });
});
