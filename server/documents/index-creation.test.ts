/*
 * Checks against a SQLite database that `createDocumentIndexes` makes the stored indexes match the
 * declared ones. Documents go in by plain SQL first, then the function is called with one list of
 * indexes after another and the tables are read back. The steps share one database and build on
 * each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import type { WireMap } from "../../protocol/messages";
import { type DocumentIndex, indexName } from "./document-indexes";
import { DocumentStore } from "./document-store";
import { builtIndexIds, createDocumentIndexes } from "./index-creation";
import { temporaryDatabase } from "./temporary-database";

const indexOn = (group: string, ...fields: string[]): DocumentIndex => ({
  group,
  fields,
  name: indexName(group, fields),
});

describe("indexes made on opening the database", () => {
  const db = temporaryDatabase("index-creation-");

  it("are built from the documents stored before them and dropped once no longer declared", () => {
    const raw = db().prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, 0)",
    );
    const put = (parent: string, id: string, data: WireMap) =>
      raw.run(`${parent}/${id}`, parent, id, JSON.stringify(data));
    put("rides", "a", { $map: [["uidUser", "u1"]] });
    put("rides", "b", { $map: [["nickname", "no owner"]] });
    put("users/u1/rides", "c", { $map: [["uidUser", "u1"]] });
    // Ends with `ridesx`, so the pattern `%/rides` must not take it for a collection of the group.
    put("users/u1/ridesx", "d", { $map: [["uidUser", "u1"]] });
    const entries = () =>
      db().prepare("SELECT parent, id FROM index_entries ORDER BY parent, id").all() as Array<{
        parent: string;
        id: string;
      }>;

    const byOwner = indexOn("rides", "uidUser");
    createDocumentIndexes(db(), [byOwner]);
    // Every collection of the group, only documents that hold the field.
    expect(entries()).toEqual([
      { parent: "rides", id: "a" },
      { parent: "users/u1/rides", id: "c" },
    ]);
    const id = builtIndexIds(db()).get(byOwner.name);
    // A name already in `document_indexes` is not built again, so its id stays.
    createDocumentIndexes(db(), [byOwner]);
    expect(builtIndexIds(db()).get(byOwner.name)).toBe(id);

    const byName = indexOn("rides", "nickname");
    createDocumentIndexes(db(), [byName]);
    expect([...builtIndexIds(db()).keys()]).toEqual([byName.name]);
    expect(entries()).toEqual([{ parent: "rides", id: "b" }]);

    // Once built, the writes keep it.
    const store = new DocumentStore(db(), [byName]);
    // Without `nickname` the document loses its entry, and the new `e` gains one: only `e` is
    // left.
    store.put("rides/b", { $map: [] }, '{"$map":[]}', 1);
    store.insertNew("rides/e", { $map: [["nickname", "x"]] }, '{"$map":[["nickname","x"]]}', 1);
    expect(entries()).toEqual([{ parent: "rides", id: "e" }]);
  });
});
