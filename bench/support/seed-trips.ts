import type { WireMap } from "../../protocol/messages";
import { encodeDocument } from "../../protocol/wire-encoding";
import { openDatabase } from "../../server/db/open-database";
import { DocumentStore } from "../../server/documents/document-store";
import { generateDocumentId } from "../../server/documents/generated-id";

const ROWS_PER_TRANSACTION = 50_000;

/**
 * Writes `count` trips straight into the database of a data folder no server has open, with
 * their index entries, in large transactions: a million take a minute or two, where the app's
 * own writes would take hours. `tripAt(n)` gives the fields of the n-th trip as the app stores them.
 */
export function seedTrips(
  dataDir: string,
  count: number,
  tripAt: (n: number) => Record<string, unknown>,
): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const fill = db.transaction((from: number, to: number) => {
      for (let n = from; n < to; n++) {
        const data = encodeDocument(tripAt(n)) as WireMap;
        store.insertNew(`trips/${generateDocumentId()}`, data, JSON.stringify(data), Date.now());
      }
    });
    for (let n = 0; n < count; n += ROWS_PER_TRANSACTION) {
      fill(n, Math.min(n + ROWS_PER_TRANSACTION, count));
    }
    db.pragma("wal_checkpoint(TRUNCATE)");
  } finally {
    db.close();
  }
}
