import { AppTranslation } from "../../generated/app-translation";
import { localeNameOf } from "./locale-name";
import { Translator } from "./translator";

// Outside a browser (tests, scripts) there is no device language to follow.
const NO_DEVICE_LOCALE = "en_US";

let shared: Translator | undefined;
let followingDevice = false;

/** The device's locale name, from the browser's language ("es-MX" -> "es_MX"). */
export function deviceLocale(): string {
  const tag = typeof navigator === "undefined" ? undefined : navigator.language;
  return tag ? localeNameOf(tag) : NO_DEVICE_LOCALE;
}

export function activeTranslator(): Translator {
  shared ??= new Translator(AppTranslation.translations, deviceLocale());
  return shared;
}

/** Starts translating for `locale` (the device's by default) and follows the device's language afterwards. */
export function initTranslations(locale?: string): void {
  activeTranslator().setLocale(locale ?? deviceLocale());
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
}

function followDeviceLanguage(): void {
  if (followingDevice || typeof window === "undefined") return;
  followingDevice = true;
  window.addEventListener("languagechange", () => setLocale(deviceLocale()));
}
