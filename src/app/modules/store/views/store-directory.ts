/*
 * Joins each store link of the settings with the translation key of its notice, looked up by store
 * id. The list is built once, when the module is first imported, so a store without a key fails
 * right then and not at a tap on its card.
 */
import { type StoreLink, storeLinks } from "../../../settings/settings";

export interface StoreEntry extends StoreLink {
  /** Translation key of the notice announcing the store's site. */
  readonly noticeKey: string;
}

/**
 * Written out because the keys cannot be derived from the ids: "forever21", for one, has a key
 * ending in FOREVERCOM. A store added to the settings needs an entry here.
 */
const NOTICE_KEYS: Readonly<Record<string, string>> = {
  zara: "ESTASPORINGRESARALATIENDAZARACOM",
  amazon: "ESTASPORINGRESARALATIENDAAMAZONCOM",
  ebay: "ESTASPORINGRESARALATIENDAEBAYCOM",
  rockport: "ESTASPORINGRESARALATIENDAROCKPORTCOM",
  hm: "ESTASPORINGRESARALATIENDAHMCOM",
  forever21: "ESTASPORINGRESARALATIENDAFOREVERCOM",
  target: "ESTASPORINGRESARALATIENDATARGETCOM",
  walmart: "ESTASPORINGRESARALATIENDAWALMARTCOM",
  victoriassecret: "ESTASPORINGRESARALATIENDAVICTORIASSECRETCOM",
  newegg: "ESTASPORINGRESARALATIENDANEWEGGCOM",
  dell: "ESTASPORINGRESARALATIENDADELLCOM",
  express: "ESTASPORINGRESARALATIENDAEXPRESSCOM",
  adidas: "ESTASPORINGRESARALATIENDAADIDASCOM",
  joesnewbalance: "ESTASPORINGRESARALATIENDAJOESNEWBALANCECOM",
  samsung: "ESTASPORINGRESARALATIENDASAMSUNGCOM",
  bestbuy: "ESTASPORINGRESARALATIENDABESTBUYCOM",
  macys: "ESTASPORINGRESARALATIENDAMACYSCOM",
  nike: "ESTASPORINGRESARALATIENDANIKECOM",
  bh: "ESTASPORINGRESARALATIENDABHCOM",
  // The key is spelled with "CON" in every table.
  sephora: "ESTASPORINGRESARALATIENDASEPHORACON",
};

function withNotice(store: StoreLink): StoreEntry {
  const noticeKey = NOTICE_KEYS[store.id];
  // An id missing from the table reads as undefined at run time, which would otherwise travel on
  // as a translation key.
  if (!noticeKey) throw new Error(`The store "${store.id}" has no notice key`);
  return { ...store, noticeKey };
}

/** The directory's stores, in the order of their cards. */
export const storeDirectory: readonly StoreEntry[] = storeLinks.map(withNotice);
