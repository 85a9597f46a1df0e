import { AppTranslation } from "../../generated/app-translation";
import { languageOf, localeNameOf } from "./locale-name";
import { Translator } from "./translator";

// Outside a browser (tests, scripts) there is no device language to follow.
const NO_DEVICE_LOCALE = "en_US";

let shared: Translator | undefined;
let followingDevice = false;
/** The device locale the app waits to switch to, its tables not loaded yet (offline). */
let awaitedLocale: string | undefined;
const unavailableListeners = new Set<() => void>();
const tableLoads = new Map<string, Promise<void>>();

/** The device's locale name, from the browser's language ("es-MX" -> "es_MX"). */
export function deviceLocale(): string {
  const tag = typeof navigator === "undefined" ? undefined : navigator.language;
  return tag ? localeNameOf(tag) : NO_DEVICE_LOCALE;
}

export function activeTranslator(): Translator {
  shared ??= new Translator({}, deviceLocale());
  return shared;
}

function loadTable(name: string): Promise<void> {
  let load = tableLoads.get(name);
  if (!load) {
    load = AppTranslation.load(name).then(
      (table) => activeTranslator().addTables({ [name]: table }),
      (error: unknown) => {
        tableLoads.delete(name);
        throw error;
      },
    );
    tableLoads.set(name, load);
  }
  return load;
}

/** Fetches, once, the tables that lookups for `locale` use: those of its language. */
export function loadTranslations(locale: string = deviceLocale()): Promise<void> {
  const language = languageOf(localeNameOf(locale));
  const names = AppTranslation.locales.filter((name) => languageOf(name) === language);
  return Promise.all(names.map(loadTable)).then(() => undefined);
}

/** Fetches the tables of `locale` when missing; its texts are redrawn once they arrive. */
function loadInBackground(locale: string): void {
  loadTranslations(locale).catch((error: unknown) =>
    console.error(`The translations for ${localeNameOf(locale)} did not load`, error),
  );
}

/**
 * Starts translating for `locale` (the device's by default) and follows the device's language
 * afterwards. Tables not loaded yet (see `loadTranslations`) arrive later, and their texts with them.
 */
export function initTranslations(locale?: string): void {
  setLocale(locale ?? deviceLocale());
  followDeviceLanguage();
}

export function translate(key: string): string {
  return activeTranslator().translate(key);
}

export function currentLocale(): string {
  return activeTranslator().locale;
}

export function setLocale(locale: string): void {
  activeTranslator().setLocale(locale);
  loadInBackground(locale);
}

/**
 * Calls `listener` when the device's new language cannot be loaded (no connection): the app
 * keeps its language meanwhile. Returns the unsubscribe function.
 */
export function onDeviceLanguageUnavailable(listener: () => void): () => void {
  unavailableListeners.add(listener);
  return () => unavailableListeners.delete(listener);
}

/**
 * Switches to the device's locale once its tables are in, so the screen never shows raw keys
 * of a language whose table could not be fetched; until then the current language stays.
 */
function followDevice(tellWhenUnavailable: boolean): void {
  const locale = deviceLocale();
  awaitedLocale = locale;
  loadTranslations(locale).then(
    () => {
      if (awaitedLocale !== locale) return;
      awaitedLocale = undefined;
      activeTranslator().setLocale(locale);
    },
    (error: unknown) => {
      if (awaitedLocale !== locale) return;
      console.warn(
        `The translations for ${localeNameOf(locale)} did not load; ${currentLocale()} stays until the connection is back`,
        error,
      );
      if (tellWhenUnavailable) for (const listener of unavailableListeners) listener();
    },
  );
}

function followDeviceLanguage(): void {
  if (followingDevice || typeof window === "undefined") return;
  followingDevice = true;
  window.addEventListener("languagechange", () => followDevice(true));
  // The user was told once; the switch then happens by itself when the connection is back.
  window.addEventListener("online", () => {
    if (awaitedLocale !== undefined) followDevice(false);
  });
}

// The device language's tables are fetched at once (main waits for them before its first render);
// where there is no page (tests, scripts) every table is, since any locale may be asked for.
const firstTables = (
  typeof window === "undefined"
    ? Promise.all(AppTranslation.locales.map(loadTable))
    : loadTranslations()
).catch((error: unknown) => console.error("The translations did not load", error));

/** Settles once the first tables are in; code without a start-up sequence (tests) waits on it. */
export function translationsReady(): Promise<void> {
  return firstTables.then(() => undefined);
}
