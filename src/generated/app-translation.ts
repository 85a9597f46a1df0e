export type TranslationTable = Readonly<Record<string, string>>;

// One chunk per table: a device needs the tables of its own language only.
const loaders: Readonly<Record<string, () => Promise<{ default: TranslationTable }>>> = {
  en_US: () => import("./en_US.json"),
  es_US: () => import("./es_US.json"),
  fr_FR: () => import("./fr_FR.json"),
  zh: () => import("./zh.json"),
};

export const AppTranslation = Object.freeze({
  /** Locale names that have a table of key -> text shown to the user. */
  locales: Object.freeze(Object.keys(loaders)),

  /** Fetches the table of one of `locales`. */
  async load(locale: string): Promise<TranslationTable> {
    const loader = loaders[locale];
    if (!loader) throw new Error(`There is no translation table "${locale}"`);
    return (await loader()).default;
  },

  /** Every table, by locale name. */
  async loadAll(): Promise<Readonly<Record<string, TranslationTable>>> {
    const tables = await Promise.all(this.locales.map((locale) => this.load(locale)));
    return Object.fromEntries(this.locales.map((locale, i) => [locale, tables[i]]));
  },
});
