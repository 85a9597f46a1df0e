/*
 * Checks the lookup rules on small hand-written tables, with a new `Translator` per case so that
 * no locale, table or listener carries over. Rows cover lookup order and texts kept verbatim; the
 * later tests cover locale changes and tables added after construction.
 */
import { describe, expect, it } from "vitest";
import { Translator } from "./translator";

/**
 * `en_GB` holds a single key, so other English keys asked for there must come from `en_US`.
 */
const TABLES = {
  en_US: {
    shared: "us",
    usOnly: "only in us",
    empty: "",
    braces: "Hi {{name}}",
    nesting: "see $t(shared)",
    "a.b:c": "dotted",
    padded: "  two blanks  ",
  },
  en_GB: { shared: "gb" },
  es_US: { shared: "es" },
};

describe("Translator lookup", () => {
  // For "usOnly" on `en_GB` the exact table has no entry, so the tables whose language is "en" are
  // tried and `en_US` answers. On `es_US` that list holds Spanish only, so the key itself comes
  // back.
  it.each([
    ["exact table wins", "en_GB", "shared", "gb"],
    ["same-language table when the exact one lacks the key", "en_GB", "usOnly", "only in us"],
    ["same-language table when no exact table exists", "en_AU", "shared", "us"],
    ["tag with a dash", "es-AR", "shared", "es"],
    ["no fallback locale", "de_DE", "shared", "shared"],
    ["other language's key is not borrowed", "es_US", "usOnly", "usOnly"],
    ["missing key", "en_US", "nothing here", "nothing here"],
    ["missing key with a colon", "en_US", "ns:key", "ns:key"],
    ["empty text is a text", "en_US", "empty", ""],
    ["no interpolation", "en_US", "braces", "Hi {{name}}"],
    ["no nesting", "en_US", "nesting", "see $t(shared)"],
    ["dots and colons are part of the key", "en_US", "a.b:c", "dotted"],
    ["blanks kept", "en_US", "padded", "  two blanks  "],
  ])("%s (%s, %j)", (_what, locale, key, text) => {
    expect(new Translator(TABLES, locale).translate(key)).toBe(text);
  });

  it("switches tables when the locale changes and tells its listeners", () => {
    const translator = new Translator(TABLES, "en_US");
    const seen: string[] = [];
    const stop = translator.onLocaleChange((locale) => seen.push(locale));

    translator.setLocale("es-MX");
    expect([translator.locale, translator.translate("shared")]).toEqual(["es_MX", "es"]);

    stop();
    // The texts still switch after `stop`, but the removed listener hears nothing, so `seen` keeps
    // its one entry.
    translator.setLocale("en_GB");
    expect(translator.translate("shared")).toBe("gb");
    expect(seen).toEqual(["es_MX"]);
  });

  // Adding `es_US` while on "es_MX" matches the current language, so listeners are told "es_MX"
  // again though the locale did not change. On "en_US" nothing matches: no listener is called and
  // the key is shown.
  it.each([
    ["a table of the current language", "es_MX", { es_US: { late: "tarde" } }, "tarde", ["es_MX"]],
    ["a table of another language", "en_US", { es_US: { late: "tarde" } }, "late", []],
  ])("takes %s that arrives later", (_what, locale, tables, text, heard) => {
    const translator = new Translator({ en_US: TABLES.en_US }, locale);
    const seen: string[] = [];
    translator.onLocaleChange((changed) => seen.push(changed));
    translator.addTables(tables);
    expect([translator.translate("late"), seen]).toEqual([text, heard]);
  });

  it("keeps instances apart", () => {
    const english = new Translator(TABLES, "en_US");
    const spanish = new Translator(TABLES, "es_US");
    expect([english.translate("shared"), spanish.translate("shared")]).toEqual(["us", "es"]);
  });
});
