/*
 * Runs uploads against a server whose clock the tests move by hand, to check the limits per
 * account and the removal of files that no document names. A test calls `start` with the settings
 * it cares about, signs up clients, and calls `later` to let hours or grace periods pass at once.
 * The server and the clients are kept at module level so that `afterEach` can close them even when
 * a test fails halfway.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { roomMessage, roomOf } from "../rules/matrix-paths";
import { JPEG, picture } from "./picture-fixtures";

/**
 * 64 KiB, so that three photos make exactly the 192 KB that the refusal messages quote.
 */
const PHOTO_BYTES = 64 * 1024;
/**
 * The signature counts towards the size: 4 bytes of JPEG and 65,532 zeros give 65,536.
 */
const photo = () => picture(JPEG, new Uint8Array(PHOTO_BYTES - JPEG.length));
const HOUR_MS = 60 * 60 * 1000;

/**
 * Turns a rejection into text such as "resource-exhausted: Your photos take…", so a loop can go on
 * past a refusal and compare all the outcomes afterwards.
 */
const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
  );

let server: TestServer | null = null;
const clients: Array<ReturnType<typeof connectTestClient>> = [];
// Clients close before the server they are connected to. `splice(0)` also empties the list, so the
// next test does not close them again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await server?.close();
  server = null;
});

/**
 * The clock stands still between calls to `later`, so uploads made in a row carry the same time
 * however slow the machine is.
 */
async function start(settings: Record<string, number>) {
  let clock = Date.now();
  server = await startTestServer({
    settings: { seedAirports: false, now: () => clock, ...settings },
  });
  const signedUp = async (email: string) => {
    const client = connectTestClient(server!);
    clients.push(client);
    await client.auth.createUserWithEmailAndPassword(email, "password");
    return client;
  };
  return { server, signedUp, later: (ms: number) => (clock += ms) };
}

describe("what one account may upload", () => {
  it.each([
    [
      "keeps",
      { uploadBytesPerAccount: 3 * PHOTO_BYTES },
      /^resource-exhausted: Your photos take 192 KB of the 192 KB an account may keep, so this one \(64 KB\) was not saved\.$/,
      false,
    ],
    [
      "uploads within an hour",
      { uploadBytesPerAccountPerHour: 3 * PHOTO_BYTES },
      /^resource-exhausted: You uploaded 192 KB in the last hour, and an account may upload 192 KB an hour.*Try again later\.$/,
      true,
    ],
  ])(
    "refuses an upload past the bytes an account %s, with a message, and nobody else's",
    async (_limit, settings, refusal, freedAnHourLater) => {
      const { signedUp, later } = await start(settings);
      const filler = await signedUp("filler@example.com");
      const outcomes = [];
      // With a limit of 196,608 bytes the third photo fits, since 131,072 + 65,536 only reaches
      // the limit, and the fourth would make 262,144.
      for (let i = 0; i < 5; i++) {
        outcomes.push(
          await outcomeOf(filler.files.upload(`images/f${i}.jpg`, photo(), "image/jpeg")),
        );
      }
      expect(outcomes.slice(0, 3)).toEqual(["allowed", "allowed", "allowed"]);
      // The fifth refusal still says 192 KB: a refused upload adds nothing to what the account has
      // used.
      for (const refused of outcomes.slice(3)) expect(refused).toMatch(refusal);
      const other = await signedUp("other@example.com");
      expect(await outcomeOf(other.files.upload("images/o.jpg", photo(), "image/jpeg"))).toBe(
        "allowed",
      );
      // The hourly sum counts files uploaded after now minus an hour, so the first three drop out
      // of it here. The stored total has no time condition and stays full, which is why only the
      // hourly case is allowed again.
      later(HOUR_MS + 1);
      const again = await outcomeOf(filler.files.upload("images/f9.jpg", photo(), "image/jpeg"));
      expect(again === "allowed").toBe(freedAnHourLater);
    },
  );

  it("refuses from the declared length before reading the body", async () => {
    const { server, signedUp } = await start({ uploadBytesPerAccount: PHOTO_BYTES });
    const client = await signedUp("big@example.com");
    // The request below is made with plain `fetch`, so it has to carry the session token itself.
    const token = (client.auth as unknown as { token: string }).token;
    const response = await fetch(new URL("/files/images/big.jpg", server.baseUrl), {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
      body: picture(JPEG, new Uint8Array(2 * PHOTO_BYTES)),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({
      error: { code: "resource-exhausted", message: expect.stringMatching(/^Your photos take/) },
    });
  });
});

describe("uploads that no document names", () => {
  it("are removed after the grace period, with their bytes; a photo its message names stays", async () => {
    // Ten minutes on the test's clock, while the sweep interval of 20 ms runs in real time.
    const grace = 10 * 60 * 1000;
    const { server, signedUp, later } = await start({
      unnamedFileGraceMs: grace,
      fileSweepIntervalMs: 20,
    });
    const ana = await signedUp("ana@example.com");
    await ana.auth.updateDisplayName("Ana");
    const beto = await signedUp("beto@example.com");
    const room = "BetoAna";
    await ana.documents.set(
      `chatroom/${room}`,
      roomOf(ana.auth.currentUser!.uid, beto.auth.currentUser!.uid),
    );
    await ana.files.upload("images/kept.jpg", photo(), "image/jpeg");
    await ana.files.upload("images/left.jpg", photo(), "image/jpeg");
    const address = await ana.files.downloadUrl("images/kept.jpg");
    const leftAddress = await ana.files.downloadUrl("images/left.jpg");
    // Only this document tells the two photos apart: both were uploaded at the same clock time,
    // and the message holds the address of one.
    await ana.documents.set(`chatroom/${room}/chats/m1`, {
      ...roomMessage("Ana", ana.auth.currentUser!.uid),
      type: "img",
      message: address,
    });
    // Counts the files on disk, because a 404 alone would not show that the bytes are gone.
    const stored = () => readdirSync(join(server.dataDir, "files")).length;
    expect(stored()).toBe(2);

    // 599 seconds after the upload, one short of the grace period.
    later(grace - 1000);
    // Nothing signals that a sweep left a file alone, so the test waits long enough for about five
    // of them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(leftAddress)).status).toBe(200);
    // Now 601 seconds have passed, and the next sweep may take the unnamed photo; polling waits
    // for it.
    later(2000);
    await expect.poll(() => fetch(leftAddress).then((response) => response.status)).toBe(404);
    expect((await fetch(address)).status).toBe(200);
    expect(stored()).toBe(1);
    expect(server.logLines).toContain("removed 1 uploads that no document named");
  });
});
