import type { AddressInfo } from "node:net";
import { publicUrlWarning } from "./auth/public-url-warning";
import { buildServer } from "./build-server";
import { DataFolderError } from "./db/data-folder";
import { readEnvironment } from "./environment";
import { SettingError } from "./errors";
import { createConsoleLogger, describeError } from "./log";
import { DEFAULT_SETTINGS } from "./settings";
import { listeningLine, standInWarning } from "./start-lines";

async function main(): Promise<void> {
  const { options, host, port, logLevel } = readEnvironment(process.env);
  // JSON for whatever collects the lines; plain text for a person who started it at a terminal.
  const log = createConsoleLogger(logLevel, { plain: process.stdout.isTTY === true });
  const app = await buildServer({ ...options, log });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`shutdown failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  await app.listen({ port, host });
  const settings = { ...DEFAULT_SETTINGS, ...options };
  for (const warning of [
    publicUrlWarning(settings.publicUrl, host),
    standInWarning(settings, host),
  ]) {
    if (warning) log.warn(warning);
  }
  // Last, so that the address is the line a person sees when the start is done.
  log(listeningLine(host, (app.server.address() as AddressInfo).port, settings.publicUrl));
}

main().catch((error: unknown) => {
  const forOperator = error instanceof DataFolderError || error instanceof SettingError;
  const reason = forOperator ? error.message : describeError(error);
  // Plain, on the error output: the one line an operator reads when the service will not start.
  console.error(`server failed to start: ${reason}`);
  process.exit(1);
});
