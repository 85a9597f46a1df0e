import type { WireMap } from "../../protocol/messages";
import { encodeDocument } from "../../protocol/wire-encoding";
import type { Db } from "../../server/db/open-database";
import { DocumentStore } from "../../server/documents/document-store";
import { generateDocumentId } from "../../server/documents/generated-id";
import { benchTrip, storedTripFields } from "./bench-trip";

/**
 * What inserts trips straight into a data folder's database, `count` of them in one commit: the
 * rows the server stores for trips it adds (a random 20-character id, the trip as JSON, its
 * index entries), with the same statements.
 */
export function tripInserter(db: Db): (count: number) => void {
  const store = new DocumentStore(db);
  let n = 0;
  return db.transaction((count: number) => {
    for (let i = 0; i < count; i++) {
      const data = encodeDocument(storedTripFields(benchTrip("bench-user", n++))) as WireMap;
      store.insertNew(`trips/${generateDocumentId()}`, data, JSON.stringify(data), Date.now());
    }
  });
}
