import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";

const run = promisify(execFile);

// Options of a project that does not exist: enough to build and start, nothing goes out.
const firebaseOptions = {
  VITE_FIREBASE_API_KEY: "AIzaSyBuildOnlyKeyForBrowserTests000000",
  VITE_FIREBASE_PROJECT_ID: "quenza-e2e",
  VITE_FIREBASE_APP_ID: "1:12345678901:web:0a1b2c3d4e5f",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "12345678901",
};

let workDir: string;

/** The app built with Firebase options, served by the embedded server once built. */
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), "quenza-firebase-build-"));
  await run("npx", ["vite", "build", "--outDir", join(workDir, "dist"), "--emptyOutDir"], {
    env: { ...process.env, ...firebaseOptions },
  });
}, 180_000);

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

const e2e = e2eFixture({ start: () => startApp({ staticDir: join(workDir, "dist") }) });

describe("a build with Firebase options", () => {
  it("keeps the background handler in its service worker, which the embedded build leaves out", async () => {
    const [hosted, embedded] = await Promise.all([
      fetch(`${e2e.app.baseUrl}/service-worker.js`).then((response) => response.text()),
      readFile("dist/service-worker.js", "utf8"),
    ]);

    expect(hosted).toContain("Handling a background message");
    expect(embedded).not.toContain("Handling a background message");
  });

  it("runs the background handler for a push that arrives with no page of the app open", async () => {
    const { baseUrl } = e2e.app;
    const context = await e2e.phone();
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
  });
});
