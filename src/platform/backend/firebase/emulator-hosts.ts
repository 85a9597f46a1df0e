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

type Environment = Record<string, string | undefined>;

/** The emulators named by the variables the Firebase tools set; null when Auth or Firestore lack one. */
export function emulatorHostsFromEnvironment(env: Environment): EmulatorHosts | null {
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = env.FIRESTORE_EMULATOR_HOST;
  if (!auth || !firestore) return null;
  return {
    auth,
    firestore,
    database: env.FIREBASE_DATABASE_EMULATOR_HOST || undefined,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST || undefined,
  };
}
