export { languageOf, localeNameOf } from "./locale-name";
export {
  currentLocale,
  deviceLocale,
  initTranslations,
  loadTranslations,
  onDeviceLanguageUnavailable,
  setLocale,
  translate,
  translationsReady,
} from "./translations";
export type { TranslationTables } from "./translator";
export { useTranslate } from "./use-translate";
