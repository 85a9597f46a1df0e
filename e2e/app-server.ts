import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer } from "../server/build-server";
import { LOOPBACK_SIGN_UPS } from "../server/testing";

export interface RunningApp {
  baseUrl: string;
  dataDir: string;
  pushAdminToken: string;
  close(): Promise<void>;
}

/** The built app and its embedded backend on a free loopback port, with a fresh data folder. */
export async function startApp({ staticDir = "dist" } = {}): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), "quenza-e2e-"));
  const pushAdminToken = "e2e-push-token";
  const server = await buildServer({
    dataDir,
    staticDir: resolve(staticDir),
    pushAdminToken,
    signUpsPerAddress: LOOPBACK_SIGN_UPS,
    log: () => {},
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    pushAdminToken,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
