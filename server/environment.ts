/*
 * Turns a map of environment variables into the typed settings the server starts with.
 * `readEnvironment` is the way in: it hands each kind of value to a small parser, and text a
 * parser cannot accept becomes a `SettingError` naming the variable. No state is kept between
 * calls, so the result depends on the map alone. Parsing runs in order and stops at the first
 * wrong value, so one start reports one problem.
 */
import { isIP } from "node:net";
import type { ServerOptions } from "./build-server";
import { SettingError } from "./errors";
import { LOG_LEVELS, type LogLevel } from "./log";
import type { OAuthClientSettings, TrustedProxies } from "./settings";

type Env = Readonly<Record<string, string | undefined>>;

/** What the server process is told by its environment. */
export interface StartSettings {
  readonly options: Omit<ServerOptions, "log">;
  readonly host: string;
  readonly port: number;
  readonly logLevel: LogLevel;
}

/**
 * An empty value counts as unset, so `PORT=` gets the default. Passed on as "", it would become 0
 * in `Number` and slip through the port's range check.
 */
function set(env: Env, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text === "" ? undefined : text;
}

function port(text: string | undefined): number {
  // Text such as "abc" becomes NaN and "80.5" a fraction, and `Number.isInteger` refuses both. 0
  // is accepted: for Node it means that the system picks a free port.
  const value = Number(text ?? "8080");
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingError(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

/** Client credentials from `<PREFIX>_CLIENT_ID` and `<PREFIX>_CLIENT_SECRET`, both or neither. */
function oauthClient(env: Env, prefix: string): OAuthClientSettings | null {
  // `||` folds unset and empty into "", so an id given beside an empty secret counts as half a
  // pair and is refused below.
  const clientId = env[`${prefix}_CLIENT_ID`] || "";
  const clientSecret = env[`${prefix}_CLIENT_SECRET`] || "";
  if (!clientId && !clientSecret) return null;
  if (!clientId || !clientSecret) {
    throw new SettingError(`${prefix}_CLIENT_ID and ${prefix}_CLIENT_SECRET must be set together`);
  }
  return { clientId, clientSecret };
}

/** A whole number of at least `min` from the environment, or undefined when unset. */
function wholeNumber(env: Env, name: string, min = 1): number | undefined {
  const text = set(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  // With the default `min`, "0" is refused; the callers for which zero is a meaningful limit pass
  // 0 themselves.
  if (!Number.isInteger(value) || value < min) {
    throw new SettingError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

/** A whole number of `unit` milliseconds, or undefined when unset. */
function duration(env: Env, name: string, unitMs: number): number | undefined {
  // BACKUP_EVERY_MINUTES=30 gives 30 * 60000 = 1800000 ms. The smallest duration is one unit, as
  // no other minimum is passed.
  const value = wholeNumber(env, name);
  return value === undefined ? undefined : value * unitMs;
}

/** Bytes from which frames are compressed, "off" for none, or undefined when unset. */
function compressFrom(env: Env): number | null | undefined {
  const text = set(env, "COMPRESS_FRAMES_FROM");
  if (text === undefined) return undefined;
  // null and undefined must stay apart: `given` drops undefined, which keeps the server's default,
  // but lets null through as an explicit "none".
  if (text === "off") return null;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new SettingError(
      `COMPRESS_FRAMES_FROM must be a number of bytes or "off", got "${text}"`,
    );
  }
  return value;
}

function onOff(env: Env, name: string): boolean | undefined {
  const text = set(env, name);
  if (text === undefined) return undefined;
  // Matching is exact, so "true" or "ON" is an error and not a silent false.
  if (text === "on" || text === "off") return text === "on";
  throw new SettingError(`${name} must be "on" or "off", got "${text}"`);
}

const ADDRESS_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(text: string): boolean {
  if (ADDRESS_NAMES.has(text)) return true;
  const [address, bits, ...rest] = text.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (version === 4 ? 32 : 128);
}

/**
 * Off, a number of proxies in front, or the proxies' addresses (each an address, a network as
 * address/bits, or loopback, linklocal, uniquelocal). Trusting every sender is refused: any
 * client could then name its own address and escape every limit.
 */
export function trustedProxies(text: string | undefined): TrustedProxies {
  if (text === undefined || text === "" || text === "off") return false;
  // "2" answers the number 2. "0" falls through to the address check, which it fails, so it ends
  // in the error.
  if (/^\d+$/.test(text) && Number(text) >= 1) return Number(text);
  // Spaces around commas are dropped, but a trailing comma leaves an empty part that is refused
  // like a wrong address.
  const addresses = text.split(",").map((part) => part.trim());
  const wrong = addresses.filter((address) => !isProxyAddress(address));
  if (wrong.length === 0) return addresses;
  throw new SettingError(
    `TRUST_PROXY must be "off", the number of proxies in front of the server (e.g. 1), or their addresses separated by commas (e.g. 127.0.0.1 or 10.0.0.0/8); "${wrong[0]}" is none of these`,
  );
}

function publicUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  // Parsing alone is not enough: "localhost:8080" is a valid URL whose protocol is "localhost:".
  // The text is answered as given, without the slash that `URL` would add after a bare host.
  if (url && (url.protocol === "https:" || url.protocol === "http:")) return text;
  throw new SettingError(
    `PUBLIC_URL must be a web address such as https://quenza.example, got "${text}"`,
  );
}

/** SMTP_URL and MAIL_FROM go together: mail needs a sender the SMTP server accepts. */
function mailSettings(env: Env): { smtpUrl: string | null; mailFrom: string | null } {
  const smtpUrl = set(env, "SMTP_URL") ?? null;
  const mailFrom = set(env, "MAIL_FROM") ?? null;
  // The check runs one way: a sender without SMTP_URL is accepted and leaves `smtpUrl` null.
  if (smtpUrl && !mailFrom) throw new SettingError("MAIL_FROM must be set with SMTP_URL");
  return { smtpUrl, mailFrom };
}

function logLevel(text: string | undefined): LogLevel {
  if (text === undefined) return "info";
  if ((LOG_LEVELS as readonly string[]).includes(text)) return text as LogLevel;
  throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${text}"`);
}

/** Settings given a value; the others keep the server's defaults. */
function given<T extends object>(values: T): Partial<T> {
  // The keys are removed, not left undefined, because spreading an undefined value over a default
  // would overwrite it. null, false and 0 stay.
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** Reads every setting of the README's table; throws a line naming what is wrong. */
export function readEnvironment(env: Env): StartSettings {
  const backupEvery = duration(env, "BACKUP_EVERY_MINUTES", 60_000);
  // Entries outside `given` carry their fallback here, a value or null; those inside it vanish
  // when unset.
  const options = {
    dataDir: set(env, "DATA_DIR") ?? "./data",
    staticDir: set(env, "STATIC_DIR") ?? "./dist",
    pushAdminToken: set(env, "PUSH_ADMIN_TOKEN") ?? null,
    adminToken: set(env, "ADMIN_TOKEN") ?? null,
    publicUrl: publicUrl(set(env, "PUBLIC_URL")),
    trustProxy: trustedProxies(set(env, "TRUST_PROXY")),
    google: oauthClient(env, "GOOGLE"),
    facebook: oauthClient(env, "FACEBOOK"),
    backupDir: set(env, "BACKUP_DIR") ?? null,
    ...mailSettings(env),
    ...given({
      googleIssuerUrl: set(env, "GOOGLE_ISSUER_URL"),
      standInSignIn: onOff(env, "STAND_IN_SIGN_IN"),
      backupIntervalMs: backupEvery,
      backupKeep: wholeNumber(env, "BACKUP_KEEP"),
      compressFramesFrom: compressFrom(env),
      signUpsPerAddress: wholeNumber(env, "SIGN_UPS_PER_ADDRESS_PER_HOUR"),
      passwordHashSlots: wholeNumber(env, "PASSWORD_HASH_SLOTS"),
      maxListenBytesPerConnection: wholeNumber(env, "LISTEN_BYTES_PER_CONNECTION"),
      maxPreparedChars: wholeNumber(env, "PREPARED_CHARS"),
      maxSocketsPerAccount: wholeNumber(env, "SOCKETS_PER_ACCOUNT"),
      maxUnauthenticatedSocketsPerAddress: wholeNumber(env, "UNAUTHENTICATED_SOCKETS_PER_ADDRESS"),
      maxListensPerAccount: wholeNumber(env, "LISTENS_PER_ACCOUNT"),
      maxListensPerServer: wholeNumber(env, "LISTENS_PER_SERVER"),
      maxListenBytesPerAccount: wholeNumber(env, "LISTEN_BYTES_PER_ACCOUNT"),
      maxListenBytesPerServer: wholeNumber(env, "LISTEN_BYTES_PER_SERVER"),
      maxBufferedBytesPerAccount: wholeNumber(env, "UNREAD_BYTES_PER_ACCOUNT"),
      maxBufferedBytesPerServer: wholeNumber(env, "UNREAD_BYTES_PER_SERVER"),
      maxFileBytes: wholeNumber(env, "MAX_UPLOAD_BYTES"),
      httpRequestsPerMinute: wholeNumber(env, "HTTP_REQUESTS_PER_MINUTE"),
      sessionTtlMs: duration(env, "SESSION_DAYS", 24 * 60 * 60 * 1000),
      signInFailuresPerAccountAndAddress: wholeNumber(
        env,
        "SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS",
        0,
      ),
      signInFailuresPerAddress: wholeNumber(env, "SIGN_IN_FAILURES_PER_ADDRESS", 0),
      signInFailuresPerAccount: wholeNumber(env, "SIGN_IN_FAILURES_PER_ACCOUNT", 0),
      signInFirstDelayMs: duration(env, "SIGN_IN_FIRST_DELAY_SECONDS", 1000),
      signInMaxDelayMs: duration(env, "SIGN_IN_MAX_DELAY_MINUTES", 60_000),
    }),
  };
  return {
    options,
    host: set(env, "HOST") ?? "0.0.0.0",
    port: port(set(env, "PORT")),
    logLevel: logLevel(set(env, "LOG_LEVEL")),
  };
}
