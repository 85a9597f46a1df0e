/*
 * Checks the order tabs' labels in two languages and that the list, once built, is reused. Each
 * case loads the modules anew, then sets a locale before asking for the tabs, because the first
 * call fixes the language.
 */
import { describe, expect, it, vi } from "vitest";

// The tab list is built once per run, so each case starts from freshly loaded modules.
async function freshModules() {
  // Must come before both imports, so that the tabs load with the same fresh i18n module that the
  // test initialises.
  vi.resetModules();
  const i18n = await import("../../../../kit/i18n");
  const { orderTabs } = await import("./order-tabs");
  return { ...i18n, orderTabs };
}

const labels = (tabs: ReadonlyArray<{ label: string }>) => tabs.map((tab) => tab.label);

describe("orderTabs", () => {
  it.each([
    { locale: "en-US", expected: ["Earrings", "In-transit", "recibidos", "Inactive"] },
    { locale: "es-US", expected: ["Pendientes", "En transito", "recibidos", "Inactivos"] },
  ])(
    "translates the four states in $locale, with the untranslated key for received",
    async ({ locale, expected }) => {
      const { initTranslations, orderTabs } = await freshModules();
      initTranslations(locale);
      expect(labels(orderTabs())).toEqual(expected);
      expect(orderTabs().map((tab) => tab.index)).toEqual([0, 1, 2, 3]);
    },
  );

  it("keeps the language of its first use after the locale changes", async () => {
    const { initTranslations, setLocale, orderTabs } = await freshModules();
    initTranslations("es-US");
    const first = orderTabs();
    setLocale("en-US");
    // toBe checks identity, not equal content: the same array comes back, so its first label stays
    // Spanish under "en-US".
    expect(orderTabs()).toBe(first);
    expect(labels(orderTabs())[0]).toBe("Pendientes");
  });
});
