import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** Where a box keeps its entries on the device. */
export interface KeyValueStorage {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** Entries held in memory; reads never wait, writes reach the device in the background. */
export interface KeyValueBox {
  get(key: string): string | undefined;
  put(key: string, value: string): void;
  /** Resolves once every write queued so far has been tried. */
  flushed(): Promise<void>;
}

export function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage {
  const kept = { ...entries };
  return {
    readAll: async () => ({ ...kept }),
    write: async (key, value) => {
      kept[key] = value;
    },
  };
}

// The device's preference store (localStorage on the web) holds other entries too, so the box's
// keys carry a prefix of their own.
const boxPrefix = (container: string) => `box.${container}.`;

/** The localStorage key of a box entry on the web, where Capacitor's plugin groups its keys. */
export function webStorageKey(key: string, container = "default"): string {
  return `CapacitorStorage.${boxPrefix(container)}${key}`;
}

export function preferencesStorage(container = "default"): KeyValueStorage {
  const prefix = boxPrefix(container);
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries: Record<string, string> = {};
      for (const stored of keys.filter((key) => key.startsWith(prefix))) {
        const { value } = await Preferences.get({ key: stored });
        if (value !== null) entries[stored.slice(prefix.length)] = value;
      }
      return entries;
    },
    write: (key, value) => Preferences.set({ key: prefix + key, value }),
  };
}

// Plain Node (tests, tools) has neither a native device nor localStorage.
function platformStorage(): KeyValueStorage {
  const hasDeviceStore = Capacitor.isNativePlatform() || typeof localStorage !== "undefined";
  return hasDeviceStore ? preferencesStorage() : memoryStorage();
}

export async function openKeyValueBox(storage: KeyValueStorage): Promise<KeyValueBox> {
  const entries = new Map(Object.entries(await storage.readAll()));
  let queue: Promise<void> = Promise.resolve();
  return {
    get: (key) => entries.get(key),
    put(key, value) {
      entries.set(key, value);
      queue = queue.then(() =>
        storage.write(key, value).catch((error: unknown) => {
          console.error(`Key-value box: could not save "${key}" on the device: ${String(error)}`);
        }),
      );
    },
    flushed: () => queue,
  };
}

let defaultBox: KeyValueBox | null = null;

/** Loads the default box from the device; start-up waits for it before any screen reads it. */
export async function initKeyValueBox(storage: KeyValueStorage = platformStorage()): Promise<void> {
  defaultBox = await openKeyValueBox(storage);
}

export function defaultKeyValueBox(): KeyValueBox {
  if (!defaultBox) throw new Error("The key-value box has not been initialised (initKeyValueBox)");
  return defaultBox;
}
