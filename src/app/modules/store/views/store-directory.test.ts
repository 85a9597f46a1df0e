/*
 * Checks the store directory against a fixed list and against four generated translation tables.
 * The first test pins the order and the brand-to-key pairing, and the second runs once per table
 * to see that the keys lead to usable texts. The directory is built while it is imported, so a
 * store without a key fails the whole suite before any test runs.
 */
import { describe, expect, it } from "vitest";
import enUS from "../../../../generated/en_US.json";
import esUS from "../../../../generated/es_US.json";
import frFR from "../../../../generated/fr_FR.json";
import zh from "../../../../generated/zh.json";
import { storeDirectory } from "./store-directory";

/**
 * Each pair holds the locale's name, which fills the %s of the test title, and its table.
 */
const tables: Array<[string, Record<string, string>]> = [
  ["en_US", enUS],
  ["es_US", esUS],
  ["fr_FR", frFR],
  ["zh", zh],
];

describe("storeDirectory", () => {
  it("lists the twenty stores in card order, each with its own notice", () => {
    // toEqual compares position by position, so moving, adding or dropping a store means changing
    // this list as well.
    expect(storeDirectory.map((store) => [store.brand, store.noticeKey])).toEqual([
      ["Zara", "ESTASPORINGRESARALATIENDAZARACOM"],
      ["Amazon", "ESTASPORINGRESARALATIENDAAMAZONCOM"],
      ["eBay", "ESTASPORINGRESARALATIENDAEBAYCOM"],
      ["Rockport", "ESTASPORINGRESARALATIENDAROCKPORTCOM"],
      ["H&M", "ESTASPORINGRESARALATIENDAHMCOM"],
      ["Forever 21", "ESTASPORINGRESARALATIENDAFOREVERCOM"],
      ["Target", "ESTASPORINGRESARALATIENDATARGETCOM"],
      ["Walmart", "ESTASPORINGRESARALATIENDAWALMARTCOM"],
      ["Victoria's Secret", "ESTASPORINGRESARALATIENDAVICTORIASSECRETCOM"],
      ["Newegg", "ESTASPORINGRESARALATIENDANEWEGGCOM"],
      ["Dell", "ESTASPORINGRESARALATIENDADELLCOM"],
      ["Express", "ESTASPORINGRESARALATIENDAEXPRESSCOM"],
      ["Adidas", "ESTASPORINGRESARALATIENDAADIDASCOM"],
      ["Joe's New Balance Outlet", "ESTASPORINGRESARALATIENDAJOESNEWBALANCECOM"],
      ["Samsung", "ESTASPORINGRESARALATIENDASAMSUNGCOM"],
      ["Best Buy", "ESTASPORINGRESARALATIENDABESTBUYCOM"],
      ["Macy's", "ESTASPORINGRESARALATIENDAMACYSCOM"],
      ["Nike", "ESTASPORINGRESARALATIENDANIKECOM"],
      ["B&H", "ESTASPORINGRESARALATIENDABHCOM"],
      ["Sephora", "ESTASPORINGRESARALATIENDASEPHORACON"],
    ]);
  });

  it.each(tables)("has every notice translated, each text its own, in %s", (_locale, table) => {
    // A key absent from the table gives undefined here, which the type check on the next line
    // turns into a failure.
    const notices = storeDirectory.map((store) => table[store.noticeKey]);
    expect(notices.every((text) => typeof text === "string" && text !== "")).toBe(true);
    // A Set drops repeats: if two of the twenty stores shared a text, its size would be 19 and the
    // test would fail.
    expect(new Set(notices).size).toBe(storeDirectory.length);
  });
});
