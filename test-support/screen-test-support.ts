import { Config } from "../src/app/settings/config";
import { type Controller, type ControllerClass, Kit } from "../src/kit";
import { setDefaultBackend } from "../src/platform/backend/default-backend";
import { initKeyValueBox, memoryStorage } from "../src/platform/key-value-box";
import {
  type ProviderTestServer,
  type ProviderTestServerOptions,
  startProviderServer,
  type TestClient,
} from "./provider-test-server";

// Support for the screen controllers' tests: the real embedded server, a signed-in default
// backend, the signed-in user store, and a kit whose only route registers the controller.

export interface SignedInApp {
  server: ProviderTestServer;
  backend: TestClient;
  uid: string;
  /** A kit showing one route whose binding registers `cls`; the controller is created on `find`. */
  kitWith<T extends Controller>(cls: new () => T): { kit: Kit; controller: () => T };
  /** Closes the controllers made through `kitWith`, then the server. */
  close(): Promise<void>;
}

export async function startSignedInApp(
  email: string,
  options: ProviderTestServerOptions = {},
): Promise<SignedInApp> {
  const server = await startProviderServer(options);
  const { backend, uid } = await server.signedInClient(email);
  setDefaultBackend(backend);
  await initKeyValueBox(memoryStorage({ uid }));
  void Config.instance.box;
  const controllers: Controller[] = [];
  return {
    server,
    backend,
    uid,
    kitWith(cls) {
      const { kit, controller } = kitWith(cls);
      return {
        kit,
        controller: () => {
          const found = controller();
          controllers.push(found);
          return found;
        },
      };
    },
    async close() {
      for (const controller of controllers) controller.dispose();
      setDefaultBackend(null);
      await server.close();
    },
  };
}

/** Writes the signed-in user's profile the way sign-up does. */
export async function writeProfile(
  app: SignedInApp,
  fields: { name: string | null; phone?: string },
) {
  await app.backend.documents.set(`users/${app.uid}`, {
    uid: app.uid,
    name: fields.name,
    phone: fields.phone ?? null,
    photo: null,
    address: null,
    email: app.backend.auth.currentUser?.email ?? null,
  });
}

function kitWith<T extends Controller>(cls: new () => T): { kit: Kit; controller: () => T } {
  const kit = new Kit({
    routes: [
      { name: "/screen", binding: { dependencies: (r) => r.lazyPut(cls) }, page: () => null },
    ],
    initialRoute: "/screen",
    scheduleFrame: () => {},
  });
  return { kit, controller: () => kit.registry.find(cls as ControllerClass<T>) };
}
