const REGION = /^([A-Za-z]{2}|\d{3})$/;

/**
 * Locale name of a language tag: language, "_", country ("es-MX" -> "es_MX").
 * Script subtags are skipped ("zh-Hant-TW" -> "zh_TW"); a tag without a country gives the language alone.
 */
export function localeNameOf(tag: string): string {
  const [language = "", ...subtags] = tag.trim().split(/[-_]/);
  const country = subtags.find((subtag) => REGION.test(subtag));
  const lang = language.toLowerCase();
  return country ? `${lang}_${country.toUpperCase()}` : lang;
}

/** The part of a locale name before "_". */
export function languageOf(localeName: string): string {
  return localeName.split("_")[0];
}
