import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll } from "vitest";
import { LoginBinding } from "../src/app/modules/login/bindings/login-binding";
import { ProfileBinding } from "../src/app/modules/profile/bindings/profile-binding";
import { SignupBinding } from "../src/app/modules/signup/bindings/signup-binding";
import { Config } from "../src/app/settings/config";
import { type Binding, Kit, type RouteDefinition } from "../src/kit";
import { setDefaultBackend } from "../src/platform/backend/default-backend";
import type { Backend } from "../src/platform/backend/port";
import { initKeyValueBox, memoryStorage } from "../src/platform/key-value-box";
import {
  type ChooserAnswer,
  connectTestClient,
  startTestServer,
  type TestServer,
} from "./test-server";

// Support for the account controllers' tests: the real embedded server, a client of it set as the
// app's backend, a fresh signed-in user store, and a kit whose frames advance only when told.

const nothing: Binding = { dependencies: () => {} };
const route = (name: string, binding: Binding = nothing): RouteDefinition => ({
  name,
  binding,
  page: () => null,
});

const ROUTES = [
  route("/login", new LoginBinding()),
  route("/welcome"),
  route("/signup", new SignupBinding()),
  route("/profile", new ProfileBinding()),
];

export const PASSWORD = "secreto123";

export interface AccountBench {
  readonly kit: Kit;
  readonly backend: Backend;
  /** Runs what waits for the next frame (controllers' ready steps, clean-ups). */
  advanceFrame(): void;
  /** Route names of the stack, bottom first; "dialog" for a dialog, "view" for a nameless page. */
  stackNames(): string[];
  /** The most entries the stack held since the bench was built. */
  readonly deepest: () => number;
  /** Creates an account (signed in on `backend` afterwards) with or without its "users" document. */
  createAccount(email: string, profile?: Record<string, unknown>): Promise<string>;
}

export async function openAccountBench(
  server: TestServer,
  stack: readonly string[],
  chooser: ChooserAnswer = "close",
): Promise<AccountBench> {
  const backend = connectTestClient(server, { chooser });
  setDefaultBackend(backend);
  await initKeyValueBox(memoryStorage());
  Config.instance.box;
  const due: Array<() => void> = [];
  const kit = new Kit({
    routes: ROUTES,
    initialRoute: stack[0],
    scheduleFrame: (callback) => {
      due.push(callback);
    },
  });
  for (const name of stack.slice(1)) kit.navigator.push(name);
  let deepest = kit.navigator.stack.length;
  reaction(
    () => kit.navigator.stack.length,
    (length) => {
      deepest = Math.max(deepest, length);
    },
  );
  return {
    kit,
    backend,
    advanceFrame: () => {
      for (const callback of due.splice(0)) callback();
    },
    stackNames: () =>
      kit.navigator.stack.map((entry) =>
        entry.kind === "dialog" ? "dialog" : (entry.name ?? "view"),
      ),
    deepest: () => deepest,
    async createAccount(email, profile) {
      const { user } = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
      if (!user) throw new Error(`No user for ${email}`);
      if (profile) await backend.documents.set(`users/${user.uid}`, { uid: user.uid, ...profile });
      return user.uid;
    },
  };
}

export interface AccountBenches {
  /** The embedded server the file's tests share. */
  readonly server: TestServer;
  /** Opens a bench on the shared server; the one a test opened last is closed after it. */
  open(stack: readonly string[], chooser?: ChooserAnswer): Promise<AccountBench>;
}

/** Registers the hooks that start the server for a test file and close each test's bench. */
export function setUpAccountBenches(): AccountBenches {
  let server: TestServer | undefined;
  let current: AccountBench | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await current?.backend.close();
    current = undefined;
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = (): TestServer => {
    if (!server) throw new Error("The test server starts in beforeAll; use it inside a test");
    return server;
  };
  return {
    get server() {
      return started();
    },
    async open(stack, chooser) {
      current = await openAccountBench(started(), stack, chooser);
      return current;
    },
  };
}

let serial = 0;

/** An e-mail address no other test uses. */
export function uniqueEmail(): string {
  serial += 1;
  return `person${serial}.${Date.now().toString(36)}@example.com`;
}
