import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { Backend } from "../../../../platform/backend/port";
import { type AppLifecycle, appLifecycle } from "../../../../platform/lifecycle";
import { browserNetworkBack, type NetworkBack } from "../parts/room-sending";

export type Presence = "Online" | "Offline";

/**
 * Writes the signed-in user's "status" with a partial update. A failure (such as a user without
 * a "users" document) is only logged; callers need not wait.
 */
export async function setStatus(backend: Backend, status: Presence): Promise<void> {
  const uid = backend.auth.currentUser?.uid;
  if (!uid) return;
  try {
    await backend.documents.update(`users/${uid}`, { status });
  } catch (error) {
    console.warn(`Presence "${status}" was not written to users/${uid}: ${String(error)}`);
  }
}

/**
 * Keeps the signed-in user's presence in step with the app's lifecycle. However often a messages
 * screen starts it, it listens to the lifecycle once; each start says "Online" again. When the
 * network comes back while the app is in front it says "Online" again too: the server may have
 * set the device offline while it was away.
 */
export class PresenceKeeper {
  private listening = false;
  private inFront = true;

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly backend: () => Backend,
    private readonly networkBack: NetworkBack = browserNetworkBack,
  ) {}

  start(): void {
    if (!this.listening) {
      this.listening = true;
      this.lifecycle.listen((state) => {
        this.inFront = state === "resumed";
        void setStatus(this.backend(), this.inFront ? "Online" : "Offline");
      });
      this.networkBack(() => {
        if (this.inFront) void setStatus(this.backend(), "Online");
      });
    }
    void setStatus(this.backend(), "Online");
  }
}

let shared: PresenceKeeper | null = null;

/** The app's one presence keeper, on the app's lifecycle and default backend. */
export function presenceKeeper(): PresenceKeeper {
  shared ??= new PresenceKeeper(appLifecycle(), defaultBackend);
  return shared;
}
