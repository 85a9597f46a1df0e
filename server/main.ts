import type { AddressInfo } from "node:net";
import { publicUrlWarning } from "./auth/public-url-warning";
import { buildServer } from "./build-server";
import { DataFolderError } from "./db/data-folder";
import { SettingError } from "./errors";
import { describeError } from "./log";
import type { OAuthClientSettings } from "./settings";

function port(text: string | undefined): number {
  const value = Number(text ?? "8080");
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

/** Client credentials from `<PREFIX>_CLIENT_ID` and `<PREFIX>_CLIENT_SECRET`, both or neither. */
function oauthClient(prefix: string): OAuthClientSettings | null {
  const clientId = process.env[`${prefix}_CLIENT_ID`] || "";
  const clientSecret = process.env[`${prefix}_CLIENT_SECRET`] || "";
  if (!clientId && !clientSecret) return null;
  if (!clientId || !clientSecret) {
    throw new Error(`${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET must be set together`);
  }
  return { clientId, clientSecret };
}

/** A whole number of at least 1 from the environment, or the server's default when unset. */
function count(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

/** Bytes from which frames are compressed, "off" for none, or the server's default when unset. */
function compressFrom(text: string | undefined): { compressFramesFrom?: number | null } {
  if (text === undefined || text === "") return {};
  if (text === "off") return { compressFramesFrom: null };
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`COMPRESS_FRAMES_FROM must be a number of bytes or "off", got "${text}"`);
  }
  return { compressFramesFrom: value };
}

/** Where the server listens, as it really does, and the address to open in a browser. */
function listeningLine(host: string, boundPort: number): string {
  const everywhere = host === "0.0.0.0" || host === "::";
  const shown = host.includes(":") ? `[${host}]` : host;
  const open = `http://${everywhere ? "localhost" : shown}:${boundPort}`;
  const where = everywhere ? `every address of this machine (${host})` : shown;
  return `listening on ${where}, port ${boundPort}; open ${open}`;
}

/** SMTP_URL and MAIL_FROM go together: mail needs a sender the SMTP server accepts. */
function mailSettings(): { smtpUrl: string | null; mailFrom: string | null } {
  const smtpUrl = process.env.SMTP_URL || null;
  const mailFrom = process.env.MAIL_FROM || null;
  if (smtpUrl && !mailFrom) throw new Error("MAIL_FROM must be set with SMTP_URL");
  return { smtpUrl, mailFrom };
}

async function main(): Promise<void> {
  const counts = {
    signUpsPerAddress: count("SIGN_UPS_PER_ADDRESS_PER_HOUR"),
    passwordHashSlots: count("PASSWORD_HASH_SLOTS"),
    maxListenBytesPerConnection: count("LISTEN_BYTES_PER_CONNECTION"),
    maxPreparedChars: count("PREPARED_CHARS"),
    maxSocketsPerAccount: count("SOCKETS_PER_ACCOUNT"),
    maxUnauthenticatedSocketsPerAddress: count("UNAUTHENTICATED_SOCKETS_PER_ADDRESS"),
    maxListensPerAccount: count("LISTENS_PER_ACCOUNT"),
    maxListensPerServer: count("LISTENS_PER_SERVER"),
    maxListenBytesPerAccount: count("LISTEN_BYTES_PER_ACCOUNT"),
    maxListenBytesPerServer: count("LISTEN_BYTES_PER_SERVER"),
    maxBufferedBytesPerAccount: count("UNREAD_BYTES_PER_ACCOUNT"),
    maxBufferedBytesPerServer: count("UNREAD_BYTES_PER_SERVER"),
  };
  const app = await buildServer({
    dataDir: process.env.DATA_DIR || "./data",
    staticDir: process.env.STATIC_DIR || "./dist",
    pushAdminToken: process.env.PUSH_ADMIN_TOKEN || null,
    publicUrl: process.env.PUBLIC_URL || null,
    google: oauthClient("GOOGLE"),
    facebook: oauthClient("FACEBOOK"),
    ...(process.env.GOOGLE_ISSUER_URL && { googleIssuerUrl: process.env.GOOGLE_ISSUER_URL }),
    adminToken: process.env.ADMIN_TOKEN || null,
    ...mailSettings(),
    backupDir: process.env.BACKUP_DIR || null,
    backupIntervalMs: (count("BACKUP_EVERY_MINUTES") ?? 60) * 60_000,
    backupKeep: count("BACKUP_KEEP") ?? 7,
    ...compressFrom(process.env.COMPRESS_FRAMES_FROM),
    ...Object.fromEntries(Object.entries(counts).filter(([, value]) => value !== undefined)),
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`shutdown failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  const host = process.env.HOST || "0.0.0.0";
  await app.listen({ port: port(process.env.PORT), host });
  console.log(listeningLine(host, (app.server.address() as AddressInfo).port));
  const warning = publicUrlWarning(process.env.PUBLIC_URL || null, host);
  if (warning) console.warn(warning);
}

main().catch((error: unknown) => {
  const forOperator = error instanceof DataFolderError || error instanceof SettingError;
  const reason = forOperator ? error.message : describeError(error);
  console.error(`server failed to start: ${reason}`);
  process.exit(1);
});
