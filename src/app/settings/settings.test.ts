/*
 * Checks how the exported addresses follow from `VITE_` build variables and their defaults. The
 * settings are computed once, while their module loads, so a test stubs its variables first and
 * then imports a fresh copy through `freshSettings`. Stubs are removed after each test so that the
 * next one starts from the defaults.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function freshSettings() {
  // Without the reset a later import would return the cached module, with addresses computed from
  // an earlier test's variables.
  vi.resetModules();
  return import("./settings");
}

describe("settings", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    {
      what: "a given value",
      value: "https://terms.test/doc.pdf",
      expected: "https://terms.test/doc.pdf",
    },
    {
      what: "blanks around a value",
      value: "  https://terms.test/doc.pdf ",
      expected: "https://terms.test/doc.pdf",
    },
    { what: "an empty value", value: "", expected: "/assets/docs/terms.html" },
    { what: "a blank value", value: "   ", expected: "/assets/docs/terms.html" },
  ])("reads the terms address from its build variable: $what", async ({ value, expected }) => {
    // Three blanks trim to "", which counts as unset, so the fallback is used; with no page
    // location it stays the relative "/assets/docs/terms.html".
    vi.stubEnv("VITE_TERMS_URL", value);
    expect((await freshSettings()).termsUrl).toBe(expected);
  });

  it("takes a store's page and logo from the variables named after it", async () => {
    vi.stubEnv("VITE_STORE_HM_URL", "https://shop.test/hm");
    vi.stubEnv("VITE_STORE_HM_LOGO", "https://pics.test/hm.png");
    const { storeLinks } = await freshSettings();
    // The id "hm" is upper-cased into the stem `STORE_HM`, which gives the two variable names
    // stubbed above.
    const hm = storeLinks.find((store) => store.id === "hm");
    expect(hm).toEqual({
      id: "hm",
      brand: "H&M",
      page: "https://shop.test/hm",
      logo: "https://pics.test/hm.png",
    });
    expect(storeLinks.find((store) => store.id === "zara")?.logo).toBe(
      "/assets/images/stores/zara.svg",
    );
  });

  it("lists twenty stores in directory order, each with its own page and logo", async () => {
    const { storeLinks } = await freshSettings();
    expect(storeLinks.map((store) => store.brand)).toEqual([
      "Zara",
      "Amazon",
      "eBay",
      "Rockport",
      "H&M",
      "Forever 21",
      "Target",
      "Walmart",
      "Victoria's Secret",
      "Newegg",
      "Dell",
      "Express",
      "Adidas",
      "Joe's New Balance Outlet",
      "Samsung",
      "Best Buy",
      "Macy's",
      "Nike",
      "B&H",
      "Sephora",
    ]);
    // A set drops duplicates, so a size of 20 means no two stores share a page; the logos are
    // checked likewise.
    expect(new Set(storeLinks.map((store) => store.page)).size).toBe(20);
    expect(new Set(storeLinks.map((store) => store.logo)).size).toBe(20);
    for (const store of storeLinks) expect(store.page).toMatch(/^https:\/\//);
  });
});
