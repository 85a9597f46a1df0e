import type { Unsubscribe } from "../../../kit";
import { KeptMapping } from "../../../platform/backend/kept-mapping";
import type { DocumentSnapshot, DocumentsPort, Query } from "../../../platform/backend/port";
import { LIST_PAGE_SIZE, type PagedSequence, pagedSequence } from "./paged-query-stream";

/** A query in the order of one field, with no window of its own. */
export type FieldOrderedQuery = Extract<Query, { orderBy: string }> & {
  readonly limit?: undefined;
};

/**
 * One subscription: a live window of the first pages of the order. A page more widens it; the
 * narrower window keeps delivering until the wider one has its first result, so the list never
 * empties while it grows.
 */
class WindowListen<T> {
  private pages = 1;
  private current: { stop: Unsubscribe; size: number } | null = null;
  private lastCount = 0;
  private readonly records;

  constructor(
    private readonly documents: DocumentsPort,
    private readonly base: FieldOrderedQuery,
    private readonly pageSize: number,
    convert: (snapshot: DocumentSnapshot) => T,
    private readonly next: (list: T[]) => void,
    private readonly error: (error: unknown) => void,
  ) {
    this.records = new KeptMapping(convert);
    this.open();
  }

  more(): void {
    // A window that is not full holds the whole result already.
    if (this.current === null || this.lastCount < this.current.size) return;
    this.pages += 1;
    this.open();
  }

  stop(): void {
    this.current?.stop();
    this.current = null;
  }

  private open(): void {
    const size = this.pages * this.pageSize;
    let previous = this.current;
    let stopped = false;
    const stop = this.documents.onQuery(
      { ...this.base, limit: size },
      ({ docs }) => {
        if (stopped) return;
        previous?.stop();
        previous = null;
        this.lastCount = docs.length;
        let list: T[];
        try {
          list = this.records.map(docs);
        } catch (e) {
          this.error(e);
          return;
        }
        this.next(list);
      },
      (e) => {
        if (!stopped) this.error(e);
      },
    );
    this.current = {
      size,
      stop: () => {
        stopped = true;
        previous?.stop();
        stop();
      },
    };
  }
}

/**
 * The live list of a query in the order of a field (newest first, say), a page at a time: every
 * delivery is the complete loaded list, converted whole; `more` loads the next page when the
 * last one was full.
 */
export function liveOrderedPagedStream<T>(
  documents: DocumentsPort,
  query: FieldOrderedQuery,
  convert: (snapshot: DocumentSnapshot) => T,
  pageSize = LIST_PAGE_SIZE,
): PagedSequence<T> {
  return pagedSequence(
    (next, error) => new WindowListen(documents, query, pageSize, convert, next, error),
  );
}
