import type { LiveSequence, Unsubscribe } from "../../../kit";
import { KeptMapping } from "../../../platform/backend/kept-mapping";
import type {
  DocumentSnapshot,
  DocumentsPort,
  FieldCursor,
  Query,
  SearchQuery,
} from "../../../platform/backend/port";

/** Cards in one page of a list: about two screens of them. */
export const LIST_PAGE_SIZE = 20;

/** A live list that grows by a page when asked: `more` reaches every subscription. */
export type PagedSequence<T> = LiveSequence<T[]> & { readonly more: () => void };

interface NoWindow {
  readonly limit?: undefined;
  readonly startAfter?: undefined;
  readonly endAt?: undefined;
}

/** A query in document-id order with no window of its own. */
export type IdOrderedQuery = Extract<Query, { orderBy?: undefined; range?: undefined }> & NoWindow;

/** A query whose pages are cut by their cursors: in id order, or a search in its own order. */
export type PagedQuery = IdOrderedQuery | (SearchQuery & NoWindow);

/** A place in the query's order: a document id, or a search's position. */
type Cursor = string | FieldCursor;

/** Where a document stands in the query's order, as that query's cursor. */
function cursorOf(base: PagedQuery, doc: DocumentSnapshot): Cursor {
  if (base.range === undefined) return doc.id;
  return { value: doc.data()?.[base.range.field] ?? null, id: doc.id };
}

/** The query's documents after `after`, up to `upTo`, at most `limit` of them. */
function windowOf(
  base: PagedQuery,
  { after, upTo, limit }: { after?: Cursor; upTo?: Cursor; limit?: number },
): Query {
  // The cursors were made by `cursorOf` from the same query, so they are of its kind.
  return {
    ...base,
    ...(limit === undefined ? {} : { limit }),
    ...(after === undefined ? {} : { startAfter: after }),
    ...(upTo === undefined ? {} : { endAt: upTo }),
  } as Query;
}

interface Page {
  /** Where the page starts: past this cursor, or at the start. */
  readonly after: Cursor | undefined;
  /** null until its first snapshot. */
  docs: readonly DocumentSnapshot[] | null;
  stop: Unsubscribe;
  stopped: boolean;
}

/**
 * One subscription: the loaded pages, each a live query. Every page but the last is the fixed
 * range of positions it held when the next one was opened, so documents added inside it show up
 * in it and none can fall between two pages; the last is a window of at most `pageSize`.
 */
class PagedListen<T> {
  private pages: Page[] = [];
  private readonly records;

  constructor(
    private readonly documents: DocumentsPort,
    private readonly base: PagedQuery,
    private readonly pageSize: number,
    convert: (snapshot: DocumentSnapshot) => T,
    private readonly next: (list: T[]) => void,
    private readonly error: (error: unknown) => void,
  ) {
    this.records = new KeptMapping(convert);
    this.open(undefined, { limit: pageSize }, null);
  }

  /** Opens the next page once the last one is full; a page still loading makes it wait. */
  more(): void {
    const last = this.pages[this.pages.length - 1];
    if (!last || last.docs === null || last.docs.length < this.pageSize) return;
    const boundary = cursorOf(this.base, last.docs[last.docs.length - 1]);
    this.pages.pop();
    // Shows what the last page held until the fixed range delivers its own.
    this.open(last.after, { upTo: boundary }, last.docs);
    this.close(last);
    this.open(boundary, { limit: this.pageSize }, null);
  }

  stop(): void {
    for (const page of this.pages.splice(0)) this.close(page);
  }

  private open(
    after: Cursor | undefined,
    window: { upTo?: Cursor; limit?: number },
    docs: readonly DocumentSnapshot[] | null,
  ): void {
    const page: Page = { after, docs, stop: () => {}, stopped: false };
    this.pages.push(page);
    page.stop = this.documents.onQuery(
      windowOf(this.base, { after, ...window }),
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
 * The live list of a query's documents in its order, loaded a page at a time. Every delivery is
 * the complete list of what is loaded, converted whole; a snapshot that fails to convert is
 * delivered as an error and listening goes on.
 */
export function livePagedQueryStream<T>(
  documents: DocumentsPort,
  query: PagedQuery,
  convert: (snapshot: DocumentSnapshot) => T,
  pageSize = LIST_PAGE_SIZE,
): PagedSequence<T> {
  return pagedSequence(
    (next, error) => new PagedListen(documents, query, pageSize, convert, next, error),
  );
}

/** A listen of a list that loads more of it on demand. */
export interface PageListen {
  more(): void;
  stop(): void;
}

/** A live sequence of lists whose `more` asks each open listen for its next page. */
export function pagedSequence<T>(
  open: (next: (list: T[]) => void, error: (error: unknown) => void) => PageListen,
): PagedSequence<T> {
  const listens = new Set<PageListen>();
  const sequence: LiveSequence<T[]> = (next, error) => {
    const listen = open(next, error);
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
