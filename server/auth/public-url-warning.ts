import { isIP } from "node:net";

// Without PUBLIC_URL a sign-in window answers the origin in the request's Host header. Reached
// only from this machine that is the app's own; reached from elsewhere, whoever sets the header
// (a proxy, a DNS name pointed at the server) names the origin the answer goes to.

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "");
  if (bare === "localhost") return true;
  if (isIP(bare) === 4) return bare.startsWith("127.");
  return bare === "::1";
}

/** The warning to log at start, or null when the address is set or only this machine listens. */
export function publicUrlWarning(publicUrl: string | null, host: string): string | null {
  if (publicUrl || isLoopback(host)) return null;
  return `PUBLIC_URL is unset and the server listens on ${host}, beyond this machine: sign-in windows will answer whatever origin a request's Host header names. Set PUBLIC_URL to the address people open the app at (e.g. https://quenza.example).`;
}
