import type { LiveSequence } from "../../../kit";
import type { DocumentSnapshot, DocumentsPort, Query } from "../../../platform/backend/port";

/**
 * The live list of a query's documents, each snapshot converted whole. A snapshot that fails to
 * convert is delivered as an error and listening goes on, so the next clean snapshot arrives.
 */
export function liveQueryStream<T>(
  documents: DocumentsPort,
  query: Query,
  convert: (snapshot: DocumentSnapshot) => T,
): LiveSequence<T[]> {
  return (next, error) =>
    documents.onQuery(
      query,
      (snapshot) => {
        let list: T[];
        try {
          list = snapshot.docs.map(convert);
        } catch (e) {
          error(e);
          return;
        }
        next(list);
      },
      error,
    );
}
