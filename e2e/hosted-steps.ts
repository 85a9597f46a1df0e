import type { Page } from "playwright-core";
import { emulatorHostsFromEnvironment } from "../src/platform/backend/firebase/emulator-hosts";
import { createFirebaseBackend } from "../src/platform/backend/firebase/firebase-backend";
import type { Backend } from "../src/platform/backend/port";
import { finishOnboarding, signIn } from "./account-steps";
import type { E2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { newProfile, type Profile, shownRoute } from "./shared-steps";

// Steps of the browser flows of the app built for the Firebase emulators.

function noEmulators(): never {
  throw new Error(
    "No Firebase emulators: run this file through scripts/with-firebase-emulators.ts",
  );
}
export const emulators = emulatorHostsFromEnvironment(process.env) ?? noEmulators();
export const options = {
  apiKey: "demo-api-key",
  appId: "1:000000000000:web:e2e",
  projectId: process.env.GCLOUD_PROJECT ?? "demo-quenza",
};

export interface Phone {
  readonly page: Page;
  readonly errors: Error[];
  /** The addresses of the page's requests to the Firestore emulator. */
  readonly firestoreRequests: string[];
}

let apps = 0;

/** The steps for one file's fixture; `close` ends the devices made outside the browser. */
export function hostedSteps(e2e: E2eFixture) {
  const clients: Backend[] = [];

  /** Another device, outside the browser, with nobody signed in yet. */
  async function otherDevice(): Promise<Backend> {
    const client = await createFirebaseBackend(options, {
      appName: `e2e-${++apps}`,
      emulators,
      platform: "node",
    });
    clients.push(client);
    return client;
  }

  /** An account with its profile document, as the sign-up screen leaves them. */
  async function createAccount(name: string): Promise<Profile & { uid: string }> {
    const profile = newProfile({ name });
    const { email, phone, photo, address, password } = profile;
    const client = await otherDevice();
    const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
    const uid = user!.uid;
    await client.documents.set(`users/${uid}`, { uid, name, phone, photo, address, email });
    return { ...profile, uid };
  }

  async function openLogin(): Promise<Phone> {
    const page = await (await e2e.phone()).newPage();
    const { errors } = watchPage(page);
    const firestoreRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(`http://${emulators.firestore}/`)) {
        firestoreRequests.push(request.url());
      }
    });
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    return { page, errors, firestoreRequests };
  }

  async function signedInPhone(account: Profile): Promise<Phone> {
    const phone = await openLogin();
    await signIn(phone.page, account.email, account.password);
    await shownRoute(phone.page, "/welcome").waitFor();
    return phone;
  }

  return {
    otherDevice,
    createAccount,
    openLogin,
    signedInPhone,
    close: () => Promise.all(clients.map((client) => client.close())),
  };
}
