/*
 * Pins the content of the translation tables by key counts, differences between locales and
 * literal texts, so an accidental edit of a table fails here. All tables are loaded once and then
 * only read by the tests. Keys fall into two groups by `ADDED_KEY`: the unprefixed ones are held
 * to fixed counts and known gaps, the prefixed ones must match across locales. The checks on
 * emptiness, screen keys, exact texts and store notices read the whole tables, without that split.
 */
import { describe, expect, it } from "vitest";
import { AppTranslation } from "./app-translation";

/**
 * Awaited at module level because `it.each(Object.keys(translations))` below needs the locale
 * names while the tests are still being collected. A table that fails to load therefore fails the
 * whole file.
 */
const translations = await AppTranslation.loadAll();
/** Keys of the features added to the app, each named after its area; counted apart. */
const ADDED_KEY = /^(conv|notify|trust|search|account|trip|deal|screen|list|profile|language)_/;
const keysOf = (locale: string) =>
  new Set(Object.keys(translations[locale]).filter((key) => !ADDED_KEY.test(key)));
/**
 * An array rather than a set: it keeps the table's own order, which the comparison of added keys
 * relies on.
 */
const addedKeysOf = (locale: string) =>
  Object.keys(translations[locale]).filter((key) => ADDED_KEY.test(key));
/**
 * One-way: the keys of `a` that `b` lacks. Sorting makes the result independent of table order, so
 * expected lists are sorted too; the default sort puts capitals before small letters.
 */
const difference = (a: Set<string>, b: Set<string>) => [...a].filter((key) => !b.has(key)).sort();

describe("translation tables", () => {
  it("refuses a locale without a table", async () => {
    // `load` is async, so its throw arrives as a rejection and must be awaited through `rejects`.
    await expect(AppTranslation.load("de_DE")).rejects.toThrow(
      'There is no translation table "de_DE"',
    );
  });

  it("holds the four locales in order", () => {
    // Array equality also checks the order, which `loadAll` takes over from
    // `AppTranslation.locales`.
    expect(Object.keys(translations)).toEqual(["en_US", "es_US", "fr_FR", "zh"]);
  });

  it.each([
    ["en_US", 221],
    ["es_US", 227],
    ["fr_FR", 225],
    ["zh", 225],
  ])("%s holds %i keys", (locale, size) => {
    expect(keysOf(locale).size).toBe(size);
  });

  it("holds 230 distinct keys in all", () => {
    // Union of the four key sets. 230 is the 221 English keys plus the nine Spanish adds, so the
    // French and Chinese additions must all be among those nine.
    const all = new Set(Object.keys(translations).flatMap((locale) => [...keysOf(locale)]));
    expect(all.size).toBe(230);
  });

  it("holds every added key in all four tables, each with a text", () => {
    const english = addedKeysOf("en_US");
    // Without this guard, a prefix pattern matching nothing would let the loop below pass on empty
    // lists.
    expect(english.length).toBeGreaterThan(0);
    for (const locale of ["es_US", "fr_FR", "zh"]) {
      // Equal arrays mean the same keys in the same order; the second argument names the locale
      // when it fails.
      expect(addedKeysOf(locale), locale).toEqual(english);
      for (const key of english) expect(translations[locale][key], key).toBeTruthy();
    }
  });

  it("French holds every English key and four more", () => {
    // An empty difference in this direction proves that French lacks nothing; 221 + 4 gives its
    // 225 keys.
    expect(difference(keysOf("en_US"), keysOf("fr_FR"))).toEqual([]);
    expect(difference(keysOf("fr_FR"), keysOf("en_US"))).toEqual(
      [
        "tuinformacionessoloparaelprocesodeverificaciondeidentidadynosecompartiraconnadie",
        "Pasaporte",
        "COMPRADORCALIFICADO",
        "TUCOMENTARIO",
      ].sort(),
    );
  });

  it("Chinese lacks two English keys and adds six", () => {
    // Ties in with the counts above: 221 - 2 + 6 = 225.
    expect(difference(keysOf("en_US"), keysOf("zh"))).toEqual(
      ["ganadinerocadavezqueviajestrayendoencomiendasadistintaspersonas", "pedidos"].sort(),
    );
    expect(difference(keysOf("zh"), keysOf("en_US"))).toEqual(
      [
        "estadopedidos",
        "calificaatucomprador1",
        "tuinformacionessoloparaelprocesodeverificaciondeidentidadynosecompartiraconnadie",
        "Pasaporte",
        "COMPRADORCALIFICADO",
        "TUCOMENTARIO",
      ].sort(),
    );
  });

  it("Spanish lacks three English keys and adds nine", () => {
    expect(difference(keysOf("en_US"), keysOf("es_US"))).toEqual(
      [
        "ganadinerocadavezqueviajestrayendoencomiendasadistintaspersonas",
        "pedidos",
        "QuenzaClickaqui",
      ].sort(),
    );
    // Only the number is fixed here, with one key checked by name: 221 - 3 + 9 = 227.
    expect(difference(keysOf("es_US"), keysOf("en_US"))).toHaveLength(9);
    expect(keysOf("es_US")).toContain("inicioquenza");
  });

  it.each(Object.keys(translations))("%s has a non-empty text for every key", (locale) => {
    // Trimming makes a text of blanks count as empty; keeping the entries shows the offending keys
    // on failure.
    const empty = Object.entries(translations[locale]).filter(([, text]) => text.trim() === "");
    expect(empty).toEqual([]);
  });

  it.each([
    "!error!",
    "!registrado!",
    "Estecampoesobligatorio",
    "introducetamanodecontainer",
    "O",
    "introducetucorreoelectrónico",
    "si,no,recibisteuncodigo",
    "Menu ",
    "Capacidad Total Ofertada en Libras",
    "introducenumerodeCelular",
    "Ingresatuspedidos1",
    "recibidos",
  ])("no table holds the screen key %j", (key) => {
    // A key found in no table is shown as it stands, since `Translator` returns the key itself.
    // Adding one of these to a table would change what the user reads.
    const holders = Object.keys(translations).filter((locale) => key in translations[locale]);
    expect(holders).toEqual([]);
  });
});

describe("texts kept exactly as written", () => {
  it.each([
    ["trailing blank", "es_US", "diaderetorno", "Dia de Retorno "],
    ["trailing blank", "es_US", "capacidadtotalofertada", "Capacidad Total Ofertada "],
    ["trailing blank", "es_US", "recuerdatucontrasena", "Recuerda tu contraseña? "],
    ["double blank", "es_US", "introduceunnumerovalido", "Introduce un  numero valido"],
    [
      "double blank",
      "es_US",
      "introduzcaunadirecciondecorreovalida",
      "Introduzca una dirección de correo  válida",
    ],
    ["mistranslation", "en_US", "pendientes", "Earrings"],
    ["mistranslation", "en_US", "informaciondelviajero", "Visit Quenza"],
    ["misspelling", "es_US", "todabianorealizaningunaoferta", "Todabia no realiza ninguna oferta"],
    ["blank before colon", "en_US", "correoelectronico1", "E-mail :"],
    ["same text, other key", "en_US", "Libras", "Pounds"],
    ["capitals in key", "es_US", "INICIAR", "INICIAR"],
    ["sign-in address", "en_US", "ingresoamazoncom", "Login amazon.com"],
    ["sign-in address", "es_US", "ingresogooglecom", "Ingreso google.com"],
    ["French row", "fr_FR", "estado", "Condition"],
    ["French row", "fr_FR", "contrasena", "Mot de passe*"],
    ["French row", "fr_FR", "sinorecibisteuncodigo", "Oui, Non, vous avez reçu un code !"],
    ["Chinese row", "zh", "estado", "健康）狀況"],
    ["Chinese row", "zh", "calificaatucomprador1", "評價你的買家"],
    ["Chinese row", "zh", "sinorecibisteuncodigo", "是的，不，您收到了一個代碼!"],
  ])("%s: %s %s", (_what, locale, key, text) => {
    // `toBe` compares every character, so tidying a blank or correcting a spelling in a table
    // fails here.
    expect(translations[locale][key]).toBe(text);
  });
});

describe("store notices", () => {
  const STORE_KEY = /^ESTASPORINGRESARALATIENDA/;
  // The closing blank belongs to the prefix: with " H&M.COM" it yields the two blanks expected
  // before H&M.
  const EN = "YOU ARE ABOUT TO ENTER THE STORE ";
  const ES = "ESTAS POR INGRESAR A LA TIENDA ";

  it.each(Object.keys(translations))("%s holds all twenty", (locale) => {
    expect(Object.keys(translations[locale]).filter((key) => STORE_KEY.test(key))).toHaveLength(20);
  });

  it.each([
    ["plain address", "ZARACOM", "ZARA.COM"],
    ["number in the address", "FOREVERCOM", "FOREVER21.COM"],
    ["two blanks before H&M", "HMCOM", " H&M.COM"],
    ["name with ´ and blank", "VICTORIASSECRETCOM", "VICTORIA´S SECRET.COM"],
    ["name with ´ and blanks", "JOESNEWBALANCECOM", "JOE´S NEW BALANCE.COM"],
    ["name without blank", "BESTBUYCOM", "BESTBUY.COM"],
    ["name without apostrophe", "MACYSCOM", "MACYS.COM"],
    ["ending CON", "SEPHORACON", "SEPHORA.CON"],
  ])("%s (%s)", (_what, store, address) => {
    const key = `ESTASPORINGRESARALATIENDA${store}`;
    expect(translations.en_US[key]).toBe(EN + address);
    expect(translations.es_US[key]).toBe(ES + address);
  });

  it("in French, Sephora also ends in CON and Nike lacks the blank after MAGASIN", () => {
    // Anchored at the end only, so the rest of the French sentence stays free to change.
    expect(translations.fr_FR.ESTASPORINGRESARALATIENDASEPHORACON).toMatch(/ SEPHORA\.CON$/);
    expect(translations.fr_FR.ESTASPORINGRESARALATIENDANIKECOM).toMatch(/MAGASINNIKE\.COM$/);
    expect(translations.fr_FR.ESTASPORINGRESARALATIENDAZARACOM).toMatch(/MAGASIN ZARA\.COM$/);
  });
});
