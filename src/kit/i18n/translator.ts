import { createInstance, type i18n, type TOptions } from "i18next";
import { languageOf, localeNameOf } from "./locale-name";

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Texts are shown exactly as stored: no "{{...}}" interpolation, no "$t(...)" nesting. */
export const LOOKUP_OPTIONS: TOptions = { skipInterpolation: true };

/**
 * Looks a key up in the table named like the locale, then in the table of the same language,
 * and otherwise gives the key itself; there is no fallback locale.
 */
export class Translator {
  readonly i18n: i18n;
  private readonly tableNames: string[];

  constructor(tables: TranslationTables, locale: string) {
    this.tableNames = Object.keys(tables);
    this.i18n = createInstance();
    this.i18n.init({
      resources: Object.fromEntries(
        this.tableNames.map((name) => [name, { translation: { ...tables[name] } }]),
      ),
      lng: localeNameOf(locale),
      load: "currentOnly",
      fallbackLng: (code: string) =>
        this.tableNames.filter((name) => languageOf(name) === languageOf(code)),
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: true,
      initAsync: false,
    });
  }

  get locale(): string {
    return this.i18n.language;
  }

  setLocale(locale: string): void {
    this.i18n.changeLanguage(localeNameOf(locale));
  }

  /**
   * Adds tables that arrived later (a table of the same name is replaced); when the current
   * locale looks them up, listeners hear of it as of a change of locale, so texts are redrawn.
   */
  addTables(tables: TranslationTables): void {
    const names = Object.keys(tables);
    for (const name of names) {
      this.i18n.addResourceBundle(name, "translation", { ...tables[name] }, false, true);
      if (!this.tableNames.includes(name)) this.tableNames.push(name);
    }
    if (names.some((name) => languageOf(name) === languageOf(this.locale))) {
      this.i18n.changeLanguage(this.locale);
    }
  }

  translate(key: string): string {
    return this.i18n.t(key, LOOKUP_OPTIONS);
  }

  /** Calls `listener` after every change of locale; returns the unsubscribe function. */
  onLocaleChange(listener: (locale: string) => void): () => void {
    this.i18n.on("languageChanged", listener);
    return () => this.i18n.off("languageChanged", listener);
  }
}
