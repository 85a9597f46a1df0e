/** "host:port" addresses of local Firebase emulators, one per service that should use one. */
export interface EmulatorHosts {
  auth?: string;
  firestore?: string;
  database?: string;
  storage?: string;
}

export interface HostAndPort {
  host: string;
  port: number;
}

export function parseHostAndPort(address: string): HostAndPort {
  // IPv6 hosts keep their brackets: the SDKs join host and port as they are.
  const match = /^(\[[^\]]+\]|[^:[\]]+):(\d{1,5})$/.exec(address.trim());
  const port = match ? Number(match[2]) : Number.NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Emulator address "${address}" is not of the form host:port`);
  }
  return { host: match[1], port };
}

type Environment = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The emulators named by the variables the Firebase tools set, each name after `prefix` (a build
 * takes them as "VITE_FIRESTORE_EMULATOR_HOST"...); null when Auth or Firestore lack one.
 */
export function emulatorHostsFromEnvironment(env: Environment, prefix = ""): EmulatorHosts | null {
  const text = (name: string) => {
    const value = env[prefix + name];
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  const auth = text("FIREBASE_AUTH_EMULATOR_HOST");
  const firestore = text("FIRESTORE_EMULATOR_HOST");
  if (!auth || !firestore) return null;
  return {
    auth,
    firestore,
    database: text("FIREBASE_DATABASE_EMULATOR_HOST"),
    storage: text("FIREBASE_STORAGE_EMULATOR_HOST"),
  };
}
