/*
 * Stores four requests, marks the database as version 3, closes it and opens it again, expecting
 * that second opening to add search words and a numeric reward where they were missing. The rows
 * are first checked as stored JSON, then searched by word through a listen, which shows that the
 * indexes agree with the rewritten data. Everything lives in a temporary folder, removed after the
 * test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { WireMap, WireQuery, WireValue } from "../../protocol/messages";
import { requestSearchQuery } from "../../src/app/data/providers/request-search";
import { countRowsRead, listenCounted } from "../../test-support/counted-reads";
import { openDatabase } from "../db/open-database";
import { DocumentStore } from "./document-store";

const map = (entries: Record<string, WireValue>): WireMap => ({ $map: Object.entries(entries) });
const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("requests stored before they could be searched", () => {
  it("get their words and reward as the database opens, and are found from the rebuilt indexes", () => {
    const folder = mkdtempSync(join(tmpdir(), "searchable-requests-"));
    folders.push(folder);
    // Each request takes a different path: a reward that parses, one that names no amount, null
    // fields that are read as empty text, and one that already has its keys and is skipped.
    const stored: Record<string, WireMap> = {
      old: map({ uidUser: "u1", description: "Teléfono rojo", recompensa: "$ 12,50" }),
      coffee: map({ uidUser: "u1", description: "Un teléfono", recompensa: "un café" }),
      blank: map({ uidUser: "u1", description: null, recompensa: null }),
      // Written since: kept as it is, even where its words differ from its description now.
      recent: map({
        uidUser: "u1",
        description: "Teléfono",
        recompensa: "3",
        descriptionWords: ["movil"],
        rewardValue: 3,
      }),
    };
    const before = openDatabase(folder);
    const store = new DocumentStore(before);
    for (const [id, data] of Object.entries(stored)) {
      store.put(`dorequests/${id}`, data, JSON.stringify(data), 0);
    }
    // As a database of the release before.
    before.pragma("user_version = 3");
    before.close();

    // Reopens the same folder, so the rows written above are upgraded before the new store reads
    // them.
    const db = openDatabase(folder);
    try {
      const reopened = new DocumentStore(db);
      const fields = (id: string) => {
        const row = db.prepare("SELECT data FROM documents WHERE id = ?").get(id) as {
          data: string;
        };
        // The wire form keeps fields as key and value pairs; an object lets the expectations name
        // them.
        return Object.fromEntries((JSON.parse(row.data) as WireMap).$map);
      };
      // "$ 12,50" becomes 12.5, and accents and capitals are gone from the words. toMatchObject
      // ignores extra fields, so a stray rewardValue on `coffee` would pass here and needs the
      // separate check below.
      expect([fields("old"), fields("coffee"), fields("blank"), fields("recent")]).toMatchObject([
        { descriptionWords: ["telefono", "rojo"], rewardValue: 12.5 },
        { descriptionWords: ["un", "telefono"] },
        { descriptionWords: [] },
        { descriptionWords: ["movil"], rewardValue: 3 },
      ]);
      expect("rewardValue" in fields("coffee")).toBe(false);
      const rows = countRowsRead(db, reopened);
      const found = (word: string) => {
        const query = requestSearchQuery({ word, least: null, most: null });
        const listened = listenCounted(reopened, rows, { ...query, limit: 20 } as WireQuery);
        listened.listen.close();
        return listened.shown[0];
      };
      // `recent` is found by its stored word, movil, and not by its description. `coffee` also
      // holds telefono but has no rewardValue, and is not among the results.
      expect([found("telefono"), found("movil")]).toEqual([["old"], ["recent"]]);
    } finally {
      db.close();
    }
  });
});
