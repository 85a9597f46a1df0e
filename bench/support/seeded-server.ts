import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireSession } from "../../protocol/messages";
import { type Account, newAccount, signUpOnWire, wireConnection } from "./clients";
import { seedTrips } from "./seed-trips";
import { type RunningProcess, startServerProcess } from "./server-process";

export interface SeededServer {
  readonly server: RunningProcess;
  /** An account signed up before the seeding, and its session. */
  readonly account: Account;
  readonly session: WireSession;
  stop(): Promise<void>;
}

/**
 * A server process on a data folder that holds `trips` trips seeded straight into SQLite: an
 * account signs up on a first start, which makes way for the seeding, then the server starts
 * again on the seeded folder. `tripAt(n, uid)` gives the n-th trip's fields.
 */
export async function startSeededServer(
  trips: number,
  tripAt: (n: number, uid: string) => Record<string, unknown>,
  env: Readonly<Record<string, string>> = {},
): Promise<SeededServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-seeded-"));
  try {
    const first = await startServerProcess({ dataDir });
    const account = newAccount();
    const connection = wireConnection(first.baseUrl);
    const session = await signUpOnWire(connection, account).finally(async () => {
      connection.close();
      await first.stop();
    });
    seedTrips(dataDir, trips, (n) => tripAt(n, session.user.uid));
    const server = await startServerProcess({ dataDir, env });
    return {
      server,
      account,
      session,
      async stop() {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
