/*
 * Checks lookups through the module's shared translator and the app's own tables. `translate`
 * answers at once from what is loaded, while `initTranslations` only starts loads without waiting,
 * so the tables must be in before these cases run.
 */
import { describe, expect, it } from "vitest";
import { currentLocale, initTranslations, setLocale, translate } from "./index";

describe("translate with the app's tables", () => {
  // Regions without a table borrow from their language: "es-MX" becomes "es_MX", which has none,
  // so the text comes from `es_US`.
  it.each([
    ["Spanish of Mexico gets Spanish", "es-MX", "correoelectronico", "Correo Electronico"],
    ["English of Britain gets English", "en-GB", "correoelectronico", "Email"],
    ["Chinese of Taiwan gets Chinese", "zh-TW", "correoelectronico", "電子郵件"],
    ["French of Canada gets French", "fr-CA", "estado", "Condition"],
    ["German shows the key", "de-DE", "correoelectronico", "correoelectronico"],
    ["key only Spanish holds, on English", "en-US", "inicioquenza", "inicioquenza"],
    ["Spanish-only key on Spanish", "es-ES", "inicioquenza", "Inicio Quenza"],
    ["estadopedidos on Spanish", "es-US", "estadopedidos", "ESTADO PEDIDOS"],
    ["estadopedidos on English", "en-US", "estadopedidos", "estadopedidos"],
    ["estadopedidos on French", "fr-FR", "estadopedidos", "estadopedidos"],
    ["key no table holds keeps its trailing blank", "es-US", "Menu ", "Menu "],
    ["trailing blank kept", "es-US", "diaderetorno", "Dia de Retorno "],
    ["double blank kept", "es-MX", "introduceunnumerovalido", "Introduce un  numero valido"],
  ])("%s (%s, %j)", (_what, locale, key, text) => {
    // The translator is shared by the whole module, so each row sets its own locale first.
    initTranslations(locale);
    expect(translate(key)).toBe(text);
  });

  it("reports and changes the current locale", () => {
    initTranslations("es-MX");
    expect(currentLocale()).toBe("es_MX");
    // The reported locale stays "zh_TW" although the text comes from the `zh` table.
    setLocale("zh_TW");
    expect([currentLocale(), translate("libras")]).toEqual(["zh_TW", "磅"]);
  });

  it("uses a fixed locale where no browser tells the device's language", () => {
    initTranslations();
    expect(currentLocale()).toBe("en_US");
  });
});
