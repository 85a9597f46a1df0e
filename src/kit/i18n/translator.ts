import { languageOf, localeNameOf } from "./locale-name";

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Looks a key up in the table named like the locale, then in the tables of the same language,
 * and otherwise gives the key itself; there is no fallback locale. Texts are shown exactly as
 * stored: no "{{...}}" interpolation, no "$t(...)" nesting, dots and colons are part of the key.
 */
export class Translator {
  private readonly tables = new Map<string, Readonly<Record<string, string>>>();
  private readonly listeners = new Set<(locale: string) => void>();
  private current: string;
  private changes = 0;

  constructor(tables: TranslationTables, locale: string) {
    for (const name of Object.keys(tables)) this.tables.set(name, { ...tables[name] });
    this.current = localeNameOf(locale);
  }

  get locale(): string {
    return this.current;
  }

  /** Counts the changes of locale and of its tables: what a drawn text depends on. */
  get version(): number {
    return this.changes;
  }

  setLocale(locale: string): void {
    this.current = localeNameOf(locale);
    this.changed();
  }

  /**
   * Adds tables that arrived later (a table of the same name is replaced); when the current
   * locale looks them up, listeners hear of it as of a change of locale, so texts are redrawn.
   */
  addTables(tables: TranslationTables): void {
    const names = Object.keys(tables);
    for (const name of names) this.tables.set(name, { ...tables[name] });
    if (names.some((name) => languageOf(name) === languageOf(this.current))) this.changed();
  }

  translate(key: string): string {
    const exact = this.tables.get(this.current);
    if (exact && Object.hasOwn(exact, key)) return exact[key];
    const language = languageOf(this.current);
    for (const [name, table] of this.tables) {
      if (languageOf(name) === language && Object.hasOwn(table, key)) return table[key];
    }
    return key;
  }

  /** Calls `listener` after every change of locale; returns the unsubscribe function. */
  onLocaleChange(listener: (locale: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
