/*
 * Checks how language tags become locale names and how the language is cut from such a name.
 */
import { describe, expect, it } from "vitest";
import { languageOf, localeNameOf } from "./locale-name";

describe("localeNameOf", () => {
  // A region is two letters or three digits, so in "zh-Hant-TW" the four-letter "Hant" is passed
  // over and "TW" is taken.
  it.each([
    ["language and country", "es-MX", "es_MX"],
    ["already a locale name", "es_US", "es_US"],
    ["lower-case country", "en-gb", "en_GB"],
    ["upper-case language", "FR-ca", "fr_CA"],
    ["script subtag skipped", "zh-Hant-TW", "zh_TW"],
    ["numeric region", "es-419", "es_419"],
    ["language alone", "de", "de"],
    ["script without country", "zh-Hans", "zh"],
  ])("%s: %j -> %j", (_what, tag, name) => {
    expect(localeNameOf(tag)).toBe(name);
  });
});

describe("languageOf", () => {
  it.each([
    ["es_MX", "es"],
    ["zh", "zh"],
    ["en_US", "en"],
  ])("%j -> %j", (name, language) => {
    expect(languageOf(name)).toBe(language);
  });
});
