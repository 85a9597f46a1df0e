import type { DocumentSnapshot, DocumentsPort, Query } from "../../../platform/backend/port";
import type { Stream } from "./stream";

/**
 * The live list of a query's documents, each snapshot converted whole. A snapshot that fails to
 * convert is delivered as an error and listening goes on, so the next clean snapshot arrives.
 */
export function liveQueryStream<T>(
  documents: DocumentsPort,
  query: Query,
  convert: (snapshot: DocumentSnapshot) => T,
): Stream<T[]> {
  return {
    listen(next, error = (e) => logStreamError(query, e)) {
      return documents.onQuery(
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
    },
  };
}

function logStreamError(query: Query, e: unknown): void {
  console.error(`Live query on "${query.collection}" delivered an error:`, e);
}
