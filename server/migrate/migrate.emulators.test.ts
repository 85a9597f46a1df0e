/*
 * Runs the migration end to end on a seeded folder and checks what arrived in the emulators. The
 * tests share the folder, the target and one checkpoint file, so their order matters: the first
 * kills a run and completes it, the second relies on that finished checkpoint, and the last two
 * read the accounts and documents already moved.
 */
import { spawn } from "node:child_process";
import { scryptSync } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getApp } from "firebase/app";
import { getAuth, signInWithCustomToken } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emulatorHostsFromEnvironment } from "../../src/platform/backend/firebase/emulator-hosts";
import { createFirebaseBackend } from "../../src/platform/backend/firebase/firebase-backend";
import type { Backend } from "../../src/platform/backend/port";
import {
  DISABLED,
  MIA_GOOGLE_ID,
  PASSWORDS,
  type SeededFolder,
  seedDataFolder,
} from "../../test-support/seeded-data-folder";
import { lockDataFolder } from "../db/data-folder";
import { dorequest, emailOf, type Person } from "../rules/matrix-paths";
import { scryptHashOf } from "./hosted-accounts";
import { connectTarget, type HostedTarget } from "./hosted-target";
import { hostedDocument, sameHosted } from "./hosted-values";
import { type MigrationOptions, migrateToFirebase } from "./migrate";
import { addressRewriter, hostedAddress } from "./photo-addresses";
import { MigrationSource } from "./source";

// A seeded data folder moved onto the Auth and Firestore emulators by the migration, then read
// back: through the Admin SDK field by field, and as the app reads it, through the adapter. No
// Storage or Realtime Database emulator runs here, so photos and airports are left out of these
// runs; the photos' addresses are rewritten all the same.

const emulators = emulatorHostsFromEnvironment(process.env);
// Stops before anything connects: with no emulator variables set, connectTarget would look for the
// machine's real credentials.
if (!emulators) throw new Error("No Firebase emulators: run this through with-firebase-emulators");
const projectId = process.env.GCLOUD_PROJECT ?? "demo-quenza";
/**
 * Has to equal the default bucket name in connectTarget, because the expected photo addresses are
 * built from it.
 */
const BUCKET = `${projectId}.firebasestorage.app`;
/** Enough requests that a run takes a while, to be stopped in the middle. */
const BULK = 1200;

let folder: string;
let seeded: SeededFolder;
let target: HostedTarget;
const work = mkdtempSync(join(tmpdir(), "migration-"));
/**
 * A function because folder is not assigned until beforeAll runs. The extra fields come last, so a
 * test can override any of the defaults.
 */
const options = (extra: Partial<MigrationOptions> = {}): MigrationOptions => ({
  from: folder,
  target: { projectId },
  checkpointFile: join(work, "checkpoint.json"),
  skipPhotos: true,
  skipAirports: true,
  ...extra,
});

/** Every source document next to what Firestore holds at its path. */
async function compareAll(dataDir: string) {
  const source = MigrationSource.open(dataDir);
  // Applies the same address rewriting to the expected values; without it, a document holding a
  // photo address would count as different.
  const { rewrite } = addressRewriter(BUCKET, source.files());
  // Starts before the first path, with a limit far above the 1200 bulk requests, so one call
  // returns the whole folder.
  const docs = source.documentsAfter("", 100_000);
  source.close();
  // getAll answers in the order of its references, so stored[i] belongs to docs[i]. A document
  // that never arrived has undefined data, which sameHosted reports as a difference.
  const stored = await target.firestore.getAll(
    ...docs.map((doc) => target.firestore.doc(doc.path)),
  );
  return docs.filter((doc, i) => !sameHosted(stored[i].data(), hostedDocument(doc.data, rewrite)));
}

beforeAll(async () => {
  folder = join(work, "data");
  seeded = await seedDataFolder(folder, async ({ people, uid }) => {
    // Three batches, starting at 0, 400 and 800, make the 1200 requests. The padded numbers,
    // bulk-00000 to bulk-01199, sort as text in the same order as they count.
    for (let start = 0; start < BULK; start += 400) {
      const writes = Array.from({ length: 400 }, (_, i) => ({
        op: "set" as const,
        path: `dorequests/bulk-${String(start + i).padStart(5, "0")}`,
        data: { ...dorequest(uid.Beto), nombre: `n${start + i}` },
      }));
      await people.Beto.documents.batch(writes);
    }
  });
  target = connectTarget({ projectId });
}, 60_000);

afterAll(async () => {
  // The target is still undefined if seeding failed, and the work folder should be removed even
  // then.
  await target?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("moving a data folder onto Firebase", () => {
  it("goes on after an interrupted run, without writing twice", async () => {
    const { checkpointFile: checkpoint } = options();
    // Runs the real command in a process of its own, so that it can be killed outright. Ten
    // documents a batch means at least 120 batches, which leaves time to stop it midway. Detached
    // makes it the leader of a new process group, which the kill below depends on.
    const cli = spawn(
      "npx",
      [
        "tsx",
        "server/migrate-cli.ts",
        "firebase",
        "--from",
        folder,
        "--checkpoint",
        checkpoint,
        "--batch-size",
        "10",
        "--skip-photos",
        "--skip-airports",
      ],
      { stdio: ["ignore", "ignore", "pipe"], env: process.env, detached: true },
    );
    let said = "";
    cli.stderr?.on("data", (chunk: Buffer) => {
      // Keeps the last 2000 characters of the error output, for the failure message if the run
      // ends early.
      said = (said + chunk.toString()).slice(-2000);
    });
    let exited = false;
    // Attached before the polling starts, so an early exit ends the wait instead of running into
    // the deadline.
    const ended = new Promise((done) => cli.once("exit", done)).then(() => {
      exited = true;
    });
    const deadline = Date.now() + 60_000;
    // The documents entry is absent before that stage, a path while it is under way and true once
    // it is whole, so a string means the run is in the middle. Polling never meets half a file,
    // because the checkpoint is renamed into place.
    const reachedDocuments = () =>
      existsSync(checkpoint) &&
      typeof JSON.parse(readFileSync(checkpoint, "utf8")).done.documents === "string";
    while (!reachedDocuments() && !exited && Date.now() < deadline)
      await new Promise((wait) => setTimeout(wait, 20));
    expect(exited, `the run ended before it was stopped: ${said}`).toBe(false);
    // A negative id signals the whole process group; killing npx alone could leave the migration
    // itself running. SIGKILL cannot be caught, so the run gets no chance to tidy up, just as in a
    // crash.
    process.kill(-(cli.pid ?? 0), "SIGKILL");
    await ended;
    // The kernel drops the killed run's lock of the folder a moment after its parent ends.
    await expect
      .poll(() => {
        // Taking the lock throws while the killed run still holds it. It is released at once, so
        // that the next migration can take it.
        try {
          lockDataFolder(folder).release();
          return true;
        } catch {
          return false;
        }
      })
      .toBe(true);
    const stoppedAt = JSON.parse(readFileSync(checkpoint, "utf8")).done.documents as string;
    // At least one character: some path was recorded before the kill.
    expect(stoppedAt).toMatch(/./);

    // Continues in this process from the same checkpoint, which is accepted because its source
    // folder and project match.
    const rest = await migrateToFirebase(options());
    expect(rest.accounts.imported).toBe(0);
    // Where the kill landed varies, so the count has bounds instead of a fixed value: below the
    // total shows that earlier work was kept, above zero that some was left to do.
    expect(rest.documents.written).toBeLessThan(rest.documents.total);
    expect(rest.documents.written).toBeGreaterThan(0);
    expect(rest.addressesRewritten).toBeGreaterThanOrEqual(0);
    expect(await compareAll(folder)).toEqual([]);
  }, 120_000);

  it("changes nothing on a second run, also one that starts afresh", async () => {
    // Uses the checkpoint the first test completed. Photos and airports are skipped in these runs,
    // so they do not appear among the finished stages.
    const again = await migrateToFirebase(options());
    expect(again.accounts).toMatchObject({
      total: 4,
      imported: 0,
      password: 2,
      google: 1,
      disabled: 1,
    });
    expect(again.documents.written).toBe(0);
    expect(again.finishedBefore).toEqual(["accounts", "documents"]);
    // A new checkpoint knows of no progress, so finding every document unchanged must come from
    // comparing with what Firestore holds. The one photo address still counts as rewritten,
    // although its document is not written again.
    const afresh = await migrateToFirebase(options({ checkpointFile: join(work, "new.json") }));
    expect(afresh.accounts.imported).toBe(0);
    expect(afresh.documents).toMatchObject({ written: 0, unchanged: afresh.documents.total });
    expect(afresh.addressesRewritten).toBe(1);
  });

  it("keeps uids, provider ids, disabled accounts and the password hashes", async () => {
    const { uid } = seeded.fixture;
    const mia = await target.auth.getUser(uid.Mia);
    expect(mia.providerData.map((p) => [p.providerId, p.uid])).toEqual([
      ["google.com", MIA_GOOGLE_ID],
    ]);
    expect((await target.auth.getUser(uid[DISABLED])).disabled).toBe(true);
    expect((await target.auth.getUser(uid.Ana)).disabled).toBe(false);

    // The Auth emulator stores an imported hash as it came and never checks a password against
    // it, so this proves the import instead: the parameters it was given, run through the
    // standard scrypt on the old password, give back the hash it holds.
    const source = MigrationSource.open(folder);
    const accounts = source.accounts();
    source.close();
    for (const who of Object.keys(PASSWORDS) as Person[]) {
      const user = await target.auth.getUser(uid[who]);
      expect(user.email).toBe(emailOf(who));
      // An account without a hash gives an empty text, which scryptHashOf turns into null, and the
      // check below then fails the test.
      const stored = accounts.find((account) => account.uid === uid[who])?.passwordHash ?? "";
      const hash = scryptHashOf(stored);
      if (hash?.options.hash.algorithm !== "STANDARD_SCRYPT") throw new Error("not scrypt");
      const { memoryCost, blockSize, parallelization, derivedKeyLength } = hash.options.hash;
      // Taken from the imported user and not from the source, so a salt damaged on the way would
      // give a different key.
      const salt = Buffer.from(user.passwordSalt ?? "", "base64");
      // Node refuses scrypt parameters that need more than 32 MiB unless maxmem is raised. The
      // need is about 128 * N * r bytes: N 65536 with r 8 takes 64 MiB.
      const derived = scryptSync(PASSWORDS[who] ?? "", salt, derivedKeyLength ?? 64, {
        N: memoryCost,
        r: blockSize,
        p: parallelization,
        maxmem: 256 * 1024 * 1024,
      });
      // Decoding and encoding the stored hash again evens out differences in base64 alphabet or
      // padding, so the bytes are what is compared.
      expect(derived.toString("base64")).toBe(
        Buffer.from(user.passwordHash ?? "", "base64").toString("base64"),
      );
      // Shows that the matching value is a derived key and not the password itself.
      expect(derived.equals(Buffer.from(PASSWORDS[who] ?? ""))).toBe(false);
    }
  });

  it("lets a migrated user read her chat's history under the rules, photo at its hosted address", async () => {
    const { uid, room } = seeded.fixture;
    // The backend registers its Firebase app under this name, and getApp below uses it to reach
    // the same app's sign-in.
    const appName = "migrated-ana";
    const app: Backend = await createFirebaseBackend(
      { apiKey: "demo-api-key", appId: "1:000000000000:web:0", projectId, storageBucket: BUCKET },
      { appName, emulators, platform: "node" },
    );
    try {
      // A custom token stands in for the password, which the emulator would not check for an
      // imported hash. From here on the reads are made as this user, through the client SDK, and
      // so fall under the rules.
      await signInWithCustomToken(
        getAuth(getApp(appName)),
        await target.auth.createCustomToken(uid.Ana),
      );
      const history = await app.documents.query({
        collection: `chatroom/${room}/chats`,
        orderBy: "time",
      });
      const photo = history.docs.find((doc) => doc.id === seeded.photoMessage);
      expect(history.docs.map((doc) => doc.data()?.type)).toEqual(["text", "img"]);
      const path = `images/${seeded.photoMessage}.jpg`;
      // The token of the old local address is carried over, so the expected hosted address is
      // built from the same one.
      const token = new URL(seeded.photoAddress).searchParams.get("token") ?? "";
      expect(photo?.data()?.message).toBe(hostedAddress(BUCKET, path, token));
    } finally {
      // Closes the client app even when an expectation above fails.
      await app.close();
    }
  });
});
