/*
 * Runs the app's server in the test process and hands back what a test needs to reach it. startApp
 * makes a new temporary folder, builds the server over it, listens on loopback and only then reads
 * the address. The caller owns the result and has to call its close, which stops the server before
 * deleting the folder it works on.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer } from "../server/build-server";
import { silentLogger } from "../server/log";
import type { ServerSettings } from "../server/settings";
import { LOOPBACK_SIGN_UPS } from "../test-support/test-server";

export interface RunningApp {
  baseUrl: string;
  dataDir: string;
  pushAdminToken: string;
  close(): Promise<void>;
}

export interface AppOptions {
  readonly staticDir?: string;
  /** The loopback port to listen on; a free one by default. */
  readonly port?: number;
  /**
   * Spread last into buildServer's settings, so a value given here replaces a default such as the
   * sign-up limit or the silent log.
   */
  readonly settings?: Partial<Omit<ServerSettings, "dataDir" | "staticDir">>;
}

/** The built app and its embedded backend on a loopback port, with a fresh data folder. */
export async function startApp({
  staticDir = "dist",
  port = 0,
  settings = {},
}: AppOptions = {}): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), "quenza-e2e-"));
  const pushAdminToken = "e2e-push-token";
  const server = await buildServer({
    dataDir,
    staticDir: resolve(staticDir),
    pushAdminToken,
    signUpsPerAddress: LOOPBACK_SIGN_UPS,
    log: silentLogger,
    ...settings,
  });
  await server.listen({ port, host: "127.0.0.1" });
  // Read after listen has resolved: with port 0 the system picks the port, and this holds the real
  // number.
  const address = server.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    pushAdminToken,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
