import type { LiveSequence, Unsubscribe } from "../../../kit";
import { KeptMapping } from "../../../platform/backend/kept-mapping";
import type { DocumentSnapshot, DocumentsPort, Query } from "../../../platform/backend/port";

/** Cards in one page of a list: about two screens of them. */
export const LIST_PAGE_SIZE = 20;

/** A live list that grows by a page when asked: `more` reaches every subscription. */
export type PagedSequence<T> = LiveSequence<T[]> & { readonly more: () => void };

/** A query in document-id order with no window of its own. */
export type IdOrderedQuery = Extract<Query, { orderBy?: undefined }> & {
  readonly limit?: undefined;
  readonly startAfter?: undefined;
  readonly endAt?: undefined;
};

interface Page {
  readonly query: Query;
  /** null until its first snapshot. */
  docs: readonly DocumentSnapshot[] | null;
  stop: Unsubscribe;
  stopped: boolean;
}

/**
 * One subscription: the loaded pages, each a live query. Every page but the last is the fixed
 * range of ids it held when the next one was opened, so documents added inside it show up in it
 * and none can fall between two pages; the last is a window of at most `pageSize` documents.
 */
class PagedListen<T> {
  private pages: Page[] = [];
  private readonly records;

  constructor(
    private readonly documents: DocumentsPort,
    private readonly base: IdOrderedQuery,
    private readonly pageSize: number,
    convert: (snapshot: DocumentSnapshot) => T,
    private readonly next: (list: T[]) => void,
    private readonly error: (error: unknown) => void,
  ) {
    this.records = new KeptMapping(convert);
    this.open({ ...base, limit: pageSize }, null);
  }

  /** Opens the next page once the last one is full; a page still loading makes it wait. */
  more(): void {
    const last = this.pages[this.pages.length - 1];
    if (!last || last.docs === null || last.docs.length < this.pageSize) return;
    const boundary = last.docs[last.docs.length - 1].id;
    const { startAfter } = last.query;
    this.pages.pop();
    // Shows what the last page held until the fixed range delivers its own.
    this.open(
      { ...this.base, ...(startAfter === undefined ? {} : { startAfter }), endAt: boundary },
      last.docs,
    );
    this.close(last);
    this.open({ ...this.base, startAfter: boundary, limit: this.pageSize }, null);
  }

  stop(): void {
    for (const page of this.pages.splice(0)) this.close(page);
  }

  private open(query: Query, docs: readonly DocumentSnapshot[] | null): void {
    const page: Page = { query, docs, stop: () => {}, stopped: false };
    this.pages.push(page);
    page.stop = this.documents.onQuery(
      query,
      (snapshot) => {
        if (page.stopped) return;
        page.docs = snapshot.docs;
        this.deliver();
      },
      (e) => {
        if (!page.stopped) this.error(e);
      },
    );
  }

  private close(page: Page): void {
    page.stopped = true;
    page.stop();
  }

  /** The whole loaded list, once every page has its first snapshot. */
  private deliver(): void {
    const docs: DocumentSnapshot[] = [];
    for (const page of this.pages) {
      if (page.docs === null) return;
      docs.push(...page.docs);
    }
    let list: T[];
    try {
      list = this.records.map(docs);
    } catch (e) {
      this.error(e);
      return;
    }
    this.next(list);
  }
}

/**
 * The live list of a query's documents in id order, loaded a page at a time. Every delivery is
 * the complete list of what is loaded, converted whole; a snapshot that fails to convert is
 * delivered as an error and listening goes on.
 */
export function livePagedQueryStream<T>(
  documents: DocumentsPort,
  query: IdOrderedQuery,
  convert: (snapshot: DocumentSnapshot) => T,
  pageSize = LIST_PAGE_SIZE,
): PagedSequence<T> {
  const listens = new Set<PagedListen<T>>();
  const sequence: LiveSequence<T[]> = (next, error) => {
    const listen = new PagedListen(documents, query, pageSize, convert, next, error);
    listens.add(listen);
    return () => {
      listens.delete(listen);
      listen.stop();
    };
  };
  return Object.assign(sequence, {
    more: () => {
      for (const listen of listens) listen.more();
    },
  });
}
