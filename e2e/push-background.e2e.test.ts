import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server/build-server";
import { launchBrowser, newPhoneContext } from "./harness";

const run = promisify(execFile);

// Options of a project that does not exist: enough to build and start, nothing goes out.
const firebaseOptions = {
  VITE_FIREBASE_API_KEY: "AIzaSyBuildOnlyKeyForBrowserTests000000",
  VITE_FIREBASE_PROJECT_ID: "quenza-e2e",
  VITE_FIREBASE_APP_ID: "1:12345678901:web:0a1b2c3d4e5f",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "12345678901",
};

let workDir: string;
let server: FastifyInstance;
let baseUrl: string;
let browser: Browser;
let context: BrowserContext;

/** The app built with Firebase options, served as static files by the embedded server. */
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), "quenza-firebase-build-"));
  const outDir = join(workDir, "dist");
  await run("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    env: { ...process.env, ...firebaseOptions },
  });
  server = await buildServer({ dataDir: join(workDir, "data"), staticDir: outDir, log: () => {} });
  await server.listen({ port: 0, host: "127.0.0.1" });
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
});

describe("a build with Firebase options", () => {
  it("keeps the background handler in its service worker, which the embedded build leaves out", async () => {
    const [hosted, embedded] = await Promise.all([
      fetch(`${baseUrl}/service-worker.js`).then((response) => response.text()),
      readFile("dist/service-worker.js", "utf8"),
    ]);

    expect(hosted).toContain("Handling a background message");
    expect(embedded).not.toContain("Handling a background message");
  });

  it("runs the background handler for a push that arrives with no page of the app open", async () => {
    context = await newPhoneContext(browser);
    await context.grantPermissions(["notifications"], { origin: baseUrl });
    const workerLines: string[] = [];
    context.on("console", (message: ConsoleMessage) => {
      if (message.worker()) workerLines.push(message.text());
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const registrations: string[] = [];
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
      for (const { registrationId, isDeleted } of updated)
        if (!isDeleted) registrations.push(registrationId);
    });
    await cdp.send("ServiceWorker.enable");
    await page.goto(baseUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    // With a page of the app in front the message would go to that page instead.
    await page.goto("about:blank");

    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: baseUrl,
      registrationId: registrations[0],
      data: JSON.stringify({
        fcmMessageId: "0:1700000000%e2e",
        from: firebaseOptions.VITE_FIREBASE_MESSAGING_SENDER_ID,
        notification: { title: "Trip booked", body: "Shown by the system" },
      }),
    });

    await expect
      .poll(() => workerLines, { timeout: 10_000 })
      .toContain("Handling a background message 0:1700000000%e2e");
    await page.goto(`${baseUrl}/assets/docs/terms.html`);
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
    });
    expect(shown).toEqual([{ title: "Trip booked", body: "Shown by the system" }]);
    await context.close();
  });
});
