/*
 * Runs account flows end to end against live emulators: cases use fresh addresses, act through one
 * or more backends, and read the mailed codes back over HTTP. A backend here is a separate SDK app
 * with its own in-memory session, so a second one behaves like another device. Module-level
 * counters keep app names and addresses distinct, and the shared list lets the final hook close
 * the backends. The second suite goes around the adapter and writes with the plain SDK, to see
 * what the rules themselves answer.
 */
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
} from "firebase/auth";
import { connectFirestoreEmulator, doc, getFirestore, setDoc } from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";
import type { Backend } from "../port";
import { emulatorHostsFromEnvironment } from "./emulator-hosts";
import { createFirebaseBackend } from "./firebase-backend";

// Recovery, verification, a new password and deletion through the Firebase adapter, on the
// emulators: the Auth emulator's REST API lists the codes of the links it would have mailed.

const emulators = emulatorHostsFromEnvironment(process.env);
// Checked while the module loads, so a run without both hosts stops before a test is registered.
if (!emulators?.auth || !emulators.firestore) {
  throw new Error(
    "No Firebase emulators: run this file through scripts/with-firebase-emulators.ts",
  );
}
/**
 * A second const whose type leaves out null: the narrowing above does not reach into the hoisted
 * functions below.
 */
const hosts = emulators;
const projectId = process.env.GCLOUD_PROJECT ?? "demo-quenza";
const options = { apiKey: "demo-api-key", appId: "1:000000000000:web:0", projectId };

const backends: Backend[] = [];
let apps = 0;
let people = 0;

afterAll(async () => {
  await Promise.all(backends.map((backend) => backend.close()));
});

/**
 * Starts signed out, because the "node" platform keeps the session in memory. The counter gives a
 * new app name per call; a repeated name would not give a separate app.
 */
async function backend(): Promise<Backend> {
  const made = await createFirebaseBackend(options, {
    appName: `recovery-${++apps}`,
    emulators: hosts,
    platform: "node",
  });
  backends.push(made);
  return made;
}

interface OobCode {
  readonly email: string;
  readonly requestType: "PASSWORD_RESET" | "VERIFY_EMAIL";
  readonly oobCode: string;
}

/** The code of the last link of `type` the Auth emulator would have mailed to `email`. */
async function linkCode(email: string, type: OobCode["requestType"]): Promise<string | null> {
  const response = await fetch(`http://${hosts.auth}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  // The list covers the whole project, other tests' people included, so both the address and the
  // kind of link must match.
  const mine = oobCodes.filter((code) => code.email === email && code.requestType === type);
  return mine.at(-1)?.oobCode ?? null;
}

/**
 * Turns a rejection into a value to compare. A case that expects a refusal then fails on "ok"
 * instead of passing unnoticed.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return (error as { code: string }).code;
  }
}

async function person() {
  // The counter separates people within a run; the time separates runs against an emulator that
  // still holds earlier accounts.
  const email = `recovery${++people}-${Date.now()}@example.com`;
  const device = await backend();
  await device.auth.createUserWithEmailAndPassword(email, "first-pass");
  return { email, device, uid: device.auth.currentUser?.uid as string };
}

describe("accounts through the Firebase adapter", () => {
  it("recovers a password through the mailed link's code, and refuses the old one", async () => {
    const ana = await person();
    // The reset is asked for and confirmed on a device with no session, as for someone who is
    // locked out.
    const device = await backend();
    expect(device.auth.emailProof).toBe("link");
    await device.auth.sendPasswordResetEmail(ana.email, "es_US");
    const code = await linkCode(ana.email, "PASSWORD_RESET");
    expect(code).not.toBeNull();
    await device.auth.confirmPasswordReset(code as string, "second-pass");
    expect(await codeOf(device.auth.signInWithEmailAndPassword(ana.email, "first-pass"))).toBe(
      "invalid-credential",
    );
    await device.auth.signInWithEmailAndPassword(ana.email, "second-pass");
    // The same uid shows that the reset changed the password of the existing account.
    expect(device.auth.currentUser?.uid).toBe(ana.uid);
    // A code works once. The test leaves open which error a second use gives.
    expect(await codeOf(device.auth.confirmPasswordReset(code as string, "third-pass"))).not.toBe(
      "ok",
    );
  });

  it("answers an address without an account as any other, and makes no link for it", async () => {
    const email = `nobody-${Date.now()}@example.com`;
    // The adapter swallows "auth/user-not-found", so the caller sees "ok" either way; the missing
    // code below shows that no link was made.
    expect(await codeOf((await backend()).auth.sendPasswordResetEmail(email, "en_US"))).toBe("ok");
    expect(await linkCode(email, "PASSWORD_RESET")).toBeNull();
  });

  it("marks the e-mail verified once the link's code is applied", async () => {
    const ana = await person();
    expect(ana.device.auth.currentUser?.emailVerified).toBe(false);
    await ana.device.auth.sendEmailVerification("en_US");
    // Applying the code is followed by a reload of the signed-in user, so this must run on the
    // device that holds Ana's session.
    await ana.device.auth.verifyEmail((await linkCode(ana.email, "VERIFY_EMAIL")) as string);
    expect((await ana.device.auth.reloadUser())?.emailVerified).toBe(true);
  });

  it("changes the password only with the current one", async () => {
    const ana = await person();
    // The current password is proved by reauthentication before the update, so a wrong one fails
    // with the old password still in force.
    expect(await codeOf(ana.device.auth.changePassword("not-it", "second-pass"))).toBe(
      "invalid-credential",
    );
    await ana.device.auth.changePassword("first-pass", "second-pass");
    // A new backend has no session to lean on, so success here proves the stored password.
    expect(
      await codeOf((await backend()).auth.signInWithEmailAndPassword(ana.email, "second-pass")),
    ).toBe("ok");
  });

  it("deletes the account and the documents the rules let her remove; her sign-in is refused", async () => {
    const ana = await person();
    const docs = ana.device.documents;
    const profile = { uid: ana.uid, name: "Ana", phone: null, photo: null, address: null };
    await docs.set(`users/${ana.uid}`, { ...profile, email: ana.email });
    // Firestore does not remove a subcollection along with its parent, so the device record is a
    // document to delete in its own right.
    await docs.set(`users/${ana.uid}/devices/phone`, {
      token: "",
      platform: "web",
      language: "en",
    });
    await ana.device.auth.deleteAccount("first-pass");
    expect(ana.device.auth.currentUser).toBeNull();
    // Ana's session ended with her account, so another signed-in person does the read.
    const other = await person();
    expect((await other.device.documents.get(`users/${ana.uid}`)).exists).toBe(false);
    expect(
      await codeOf((await backend()).auth.signInWithEmailAndPassword(ana.email, "first-pass")),
    ).toBe("invalid-credential");
  });
});

describe("the profile rule on a provider's e-mail", () => {
  /** A Google account on the Auth emulator, whose ID token says what `verified` says. */
  async function googleAccount(email: string, verified: boolean) {
    const app = initializeApp(options, `google-${++apps}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
    const firestore = getFirestore(app);
    const [host, port] = (hosts.firestore as string).split(":");
    connectFirestoreEmulator(firestore, host, Number(port));
    // The Auth emulator takes plain JSON in place of a signed Google token, which lets a case
    // choose email_verified. The sub holds both the address and the flag, so the two kinds become
    // different Google accounts.
    const idToken = JSON.stringify({
      sub: `g-${email}-${verified}`,
      email,
      email_verified: verified,
    });
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    // The other fields stay the same in each case, so a different outcome comes down to the e-mail
    // claimed and whether it is verified.
    const write = (claimed: string | null) =>
      setDoc(doc(firestore, "users", user.uid), {
        uid: user.uid,
        name: "G",
        phone: null,
        photo: null,
        address: null,
        email: claimed,
      });
    return { write, close: () => deleteApp(app) };
  }

  // Columns are title, verified, claims and expected outcome. In the last row the token says
  // verified but claims is false, so email is written as null and the rules deny it.
  it.each([
    ["an unverified e-mail claimed", false, true, "permission-denied"],
    ["an unverified e-mail stored as none", false, false, "ok"],
    ["a verified e-mail claimed", true, true, "ok"],
    ["a verified e-mail left out", true, false, "permission-denied"],
  ])("%s", async (_case, verified, claims, expected) => {
    const email = `victim-${Date.now()}-${verified}@example.com`;
    const account = await googleAccount(email, verified);
    try {
      const outcome = await account.write(claims ? email : null).then(
        () => "ok",
        (error: { code: string }) => error.code,
      );
      expect(outcome).toBe(expected);
    } finally {
      // These apps are not in the backends list, so the final hook would not close them; finally
      // does, even when the expectation fails.
      await account.close();
    }
  });
});
