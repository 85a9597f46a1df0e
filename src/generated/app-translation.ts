import enUS from "./en_US.json";
import esUS from "./es_US.json";
import frFR from "./fr_FR.json";
import zh from "./zh.json";

export type TranslationTable = Readonly<Record<string, string>>;

export const AppTranslation = Object.freeze({
  /** Locale name -> table of key -> text shown to the user. */
  translations: Object.freeze({
    en_US: enUS,
    es_US: esUS,
    fr_FR: frFR,
    zh,
  }) as Readonly<Record<string, TranslationTable>>,
});
