import type { LiveSequence } from "../../../kit";
import { KeptMapping } from "../../../platform/backend/kept-mapping";
import type { DocumentSnapshot, DocumentsPort, Query } from "../../../platform/backend/port";

/**
 * The live list of a query's documents, each snapshot converted whole. A snapshot that fails to
 * convert is delivered as an error and listening goes on, so the next clean snapshot arrives.
 * The backend keeps the snapshot of a document that did not change, so its record is kept too.
 */
export function liveQueryStream<T>(
  documents: DocumentsPort,
  query: Query,
  convert: (snapshot: DocumentSnapshot) => T,
): LiveSequence<T[]> {
  return (next, error) => {
    const records = new KeptMapping(convert);
    return documents.onQuery(
      query,
      (snapshot) => {
        let list: T[];
        try {
          list = records.map(snapshot.docs);
        } catch (e) {
          error(e);
          return;
        }
        next(list);
      },
      error,
    );
  };
}
