import { encodeDocument } from "../../protocol/wire-encoding";
import type { Db } from "../../server/db/open-database";
import { generateDocumentId } from "../../server/documents/generated-id";
import { benchTrip, storedTripFields } from "./bench-trip";

/** The row the server stores for a trip it adds: a random 20-character id, the trip as JSON. */
export function tripRow(uid: string, n: number) {
  const data = JSON.stringify(encodeDocument(storedTripFields(benchTrip(uid, n))));
  const id = generateDocumentId();
  return { path: `trips/${id}`, id, data };
}

/** What inserts trips straight into a data folder's database, `count` of them in one commit. */
export function tripInserter(db: Db): (count: number) => void {
  const insert = db.prepare(
    "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, 'trips', ?, ?, ?)",
  );
  let n = 0;
  return db.transaction((count: number) => {
    for (let i = 0; i < count; i++) {
      const row = tripRow("bench-user", n++);
      insert.run(row.path, row.id, row.data, Date.now());
    }
  });
}
