// Origins the built app loads from beyond its own, per kind of load. The build writes them next
// to the app (CSP_SOURCES_FILE) and the server puts them into the page's Content-Security-Policy.

import { emulatorHostsFromEnvironment } from "../backend/firebase/emulator-hosts";

export const CSP_SOURCES_FILE = "csp-sources.json";

export interface CspSources {
  readonly script: readonly string[];
  readonly connect: readonly string[];
  readonly frame: readonly string[];
}

export const NO_CSP_SOURCES: CspSources = { script: [], connect: [], frame: [] };

type Env = Readonly<Record<string, string | boolean | undefined>>;

function originOf(address: string): string | null {
  try {
    const url = new URL(address.includes("://") ? address : `https://${address}`);
    return url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The local emulators a build for them talks to, over plain HTTP and WebSocket. */
function emulatorOrigins(env: Env): string[] {
  const hosts = emulatorHostsFromEnvironment(env, "VITE_");
  if (!hosts) return [];
  return Object.values(hosts)
    .filter((host): host is string => host !== undefined)
    .flatMap((host) => [`http://${host}`, `ws://${host}`]);
}

/**
 * What the Firebase SDK reaches in a build with Firebase options: the Google APIs (Auth,
 * Firestore, Storage, Messaging), the Realtime Database over HTTPS and WebSocket (on any of its
 * shards), the sign-in popup's helper script, the auth domain's frame, and in a build for the
 * local emulators, those.
 */
export function cspSourcesOf(env: Env): CspSources {
  if (!env.VITE_FIREBASE_API_KEY || !env.VITE_FIREBASE_PROJECT_ID) return NO_CSP_SOURCES;
  const project = String(env.VITE_FIREBASE_PROJECT_ID);
  const authDomain =
    typeof env.VITE_FIREBASE_AUTH_DOMAIN === "string" && env.VITE_FIREBASE_AUTH_DOMAIN !== ""
      ? env.VITE_FIREBASE_AUTH_DOMAIN
      : `${project}.firebaseapp.com`;
  return {
    script: ["https://apis.google.com"],
    connect: [
      "https://*.googleapis.com",
      ...["*.firebaseio.com", "*.firebasedatabase.app"].flatMap((host) => [
        `https://${host}`,
        `wss://${host}`,
      ]),
      ...emulatorOrigins(env),
    ],
    frame: [originOf(authDomain) ?? `https://${project}.firebaseapp.com`],
  };
}
