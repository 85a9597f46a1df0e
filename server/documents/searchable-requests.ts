import type { WireMap, WireValue } from "../../protocol/messages";
import { encodeValue } from "../../protocol/wire-encoding";
import { rewardValueOf, searchWordsOf } from "../../records/request-search-keys";
import type { Db } from "../db/open-database";
import { fieldOf } from "./wire-compare";

const textOf = (data: WireMap, key: string) => {
  const value = fieldOf(data, key);
  return typeof value === "string" ? value : "";
};

/**
 * Requests stored before they could be searched get what the app now writes with each: the
 * words of the description and the reward as a number (none for a reward that names no amount).
 * The requests' indexes are dropped, to be built again from them as the database opens.
 */
export function addRequestSearchKeys(db: Db): void {
  const rows = db
    .prepare<[], { path: string; data: string }>(
      "SELECT path, data FROM documents WHERE parent = 'dorequests'",
    )
    .all();
  const update = db.prepare<[string, string]>("UPDATE documents SET data = ? WHERE path = ?");
  for (const row of rows) {
    const stored = JSON.parse(row.data) as WireMap;
    if (stored.$map.some(([key]) => key === "descriptionWords" || key === "rewardValue")) continue;
    const reward = rewardValueOf(textOf(stored, "recompensa"));
    const added: Array<[string, WireValue]> = [
      ["descriptionWords", encodeValue(searchWordsOf(textOf(stored, "description")))],
      ...(reward === null ? [] : [["rewardValue", encodeValue(reward)] as [string, WireValue]]),
    ];
    update.run(JSON.stringify({ $map: [...stored.$map, ...added] }), row.path);
  }
  const indexTables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'document_indexes'")
    .get() as { n: number };
  if (indexTables.n === 0) return;
  const built = db
    .prepare<[], { index_id: number }>(
      "SELECT index_id FROM document_indexes WHERE name LIKE 'dorequests(%'",
    )
    .all();
  for (const { index_id } of built) {
    db.prepare("DELETE FROM index_entries WHERE index_id = ?").run(index_id);
    db.prepare("DELETE FROM document_indexes WHERE index_id = ?").run(index_id);
  }
}
