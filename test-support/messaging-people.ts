import type { Backend } from "../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "./test-server";

// Support for the messaging tests: the real embedded server in this process and signed-in
// people, each a client of the local adapter with a "users" document as sign-up writes it.

export interface Person {
  readonly backend: Backend;
  readonly uid: string;
  readonly name: string | null;
  readonly email: string;
}

export interface MessagingWorld {
  readonly server: TestServer;
  /** Someone signed in through the account chooser, so their display name is `name`. */
  named(name: string, email?: string): Promise<Person>;
  /** Someone with an e-mail account and no display name; their document still holds `name`. */
  unnamed(email: string, name?: string): Promise<Person>;
  /** A client nobody signed in to. */
  stranger(): Backend;
  close(): Promise<void>;
}

async function writeProfile(backend: Backend, uid: string, name: string | null, email: string) {
  await backend.documents.set(`users/${uid}`, {
    uid,
    name,
    phone: null,
    photo: null,
    address: null,
    email,
  });
}

export async function startMessagingWorld(
  settings: Parameters<typeof startTestServer>[0] = {},
): Promise<MessagingWorld> {
  const server = await startTestServer({
    ...settings,
    settings: { seedAirports: false, ...settings.settings },
  });
  const clients: Backend[] = [];
  const track = (backend: Backend) => {
    clients.push(backend);
    return backend;
  };
  const emailOf = (name: string) => `${name.toLowerCase().replace(/[^a-z0-9]/g, "")}@example.com`;

  return {
    server,
    async named(name, email = emailOf(name)) {
      const backend = track(connectTestClient(server, { chooser: { enter: { name, email } } }));
      const signedIn = await backend.auth.signInWithProvider("google");
      const uid = signedIn?.credential.user?.uid;
      if (!uid) throw new Error(`Signing in ${email} gave no user`);
      await writeProfile(backend, uid, name, email);
      return { backend, uid, name, email };
    },
    async unnamed(email, name = "Nameless") {
      const backend = track(connectTestClient(server));
      const { user } = await backend.auth.createUserWithEmailAndPassword(email, "secret-pass");
      if (!user) throw new Error(`Signing up ${email} gave no user`);
      await writeProfile(backend, user.uid, name, email);
      return { backend, uid: user.uid, name: null, email };
    },
    stranger: () => track(connectTestClient(server)),
    async close() {
      await Promise.all(clients.map((backend) => backend.close()));
      await server.close();
    },
  };
}

/** Resolves once `read` gives a value that passes `test`; the live paths settle asynchronously. */
export async function eventually<T>(read: () => T, test: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still not as expected: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
