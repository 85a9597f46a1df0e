import type { ServerSettings } from "./settings";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

const isLoopback = (host: string) => LOOPBACK_HOSTS.has(host) || host.startsWith("127.");

/** Where the server listens, as it really does, and the address to open in a browser. */
export function listeningLine(host: string, boundPort: number, publicUrl: string | null): string {
  const everywhere = host === "0.0.0.0" || host === "::";
  const shown = host.includes(":") ? `[${host}]` : host;
  const open = publicUrl ?? `http://${everywhere ? "localhost" : shown}:${boundPort}`;
  const where = everywhere ? `every address of this machine (${host})` : shown;
  return `listening on ${where}, port ${boundPort}; open ${open}`;
}

type SignInSettings = Pick<
  ServerSettings,
  "standInSignIn" | "google" | "facebook" | "publicUrl" | "trustProxy"
>;

/**
 * Said at start when the local chooser, which takes any e-mail on trust, stands in for a provider
 * while people beyond this machine can reach the server: it listens beyond loopback, or a proxy
 * or a public address brings them.
 */
export function standInWarning(settings: SignInSettings, host: string): string | null {
  if (!settings.standInSignIn) return null;
  const standing = [
    ...(settings.google ? [] : ["Google"]),
    ...(settings.facebook ? [] : ["Facebook"]),
  ];
  if (standing.length === 0) return null;
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).hostname : null;
  const reachable =
    !isLoopback(host) ||
    settings.trustProxy !== false ||
    (publicHost !== null && !isLoopback(publicHost));
  if (!reachable) return null;
  const names = standing.join(" and ");
  return `the local stand-in for ${names} sign-in is on: anyone who reaches this server can sign in with it under any e-mail that has no account yet. Set the provider's client id and secret, or STAND_IN_SIGN_IN=off to turn the stand-in off.`;
}
