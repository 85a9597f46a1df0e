/*
 * Turns calls on the documents port into requests over the shared socket, and the wire answers
 * back into snapshots. Snapshots that are read go into a cache keyed by path, which get falls back
 * on when the server cannot be reached; writes do not touch it, so a document is cached by reading
 * it, not by storing it. A live query passes each event through a QueryResult, which decides
 * whether anything changed, then through LiveQuerySnapshots, which makes what the caller receives.
 * Values are encoded before anything is sent.
 */
import type { WireBatchWrite, WireDoc, WireMap, WireQuery } from "../../../../protocol/messages";
import { encodeDocument, encodeValue } from "../../../../protocol/wire-encoding";
import { newDocumentId } from "../document-id";
import {
  BackendError,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type FieldCursor,
  isBackendError,
  type Query,
  type QuerySnapshot,
  type SearchQuery,
  type Unsubscribe,
} from "../port";
import { QueryResult } from "./query-result";
import { documentSnapshot, LiveQuerySnapshots, querySnapshot } from "./snapshots";
import type { ListenEvent, SocketConnection } from "./socket-connection";
import { sameJson } from "./wire-equal";

/**
 * The failure codes that let get answer from the cache: no connection, or no answer in time. An
 * answer with another code is passed on, so an old copy never hides it.
 */
const UNREACHABLE = new Set(["unavailable", "deadline-exceeded"]);

/**
 * Filter, contains and cursor values are encoded, while the range bounds go out as given. Options
 * are tested against undefined, so a limit of 0 is still sent, and an absent one leaves no key
 * behind.
 */
function toWireSearch(query: SearchQuery): WireQuery {
  const { collection, limit, range, startAfter, endAt } = query;
  const cursor = (at: FieldCursor) => ({ value: encodeValue(at.value), id: at.id });
  return {
    collection,
    filters: query.filters.map(({ field, value }) => ({ field, value: encodeValue(value) })),
    ...(query.contains === undefined
      ? {}
      : { contains: { field: query.contains.field, value: encodeValue(query.contains.value) } }),
    range: {
      field: range.field,
      ...(range.atLeast === undefined ? {} : { atLeast: range.atLeast }),
      ...(range.below === undefined ? {} : { below: range.below }),
    },
    ...(limit === undefined ? {} : { limit }),
    ...(startAfter === undefined ? {} : { startAfter: cursor(startAfter) }),
    ...(endAt === undefined ? {} : { endAt: cursor(endAt) }),
  };
}

function toWireQuery(query: Query): WireQuery {
  // A range marks the query as a search, which has its own wire form; this must come first because
  // the code below does not read filters or contains.
  if (query.range !== undefined) return toWireSearch(query);
  const { collection, limit } = query;
  const window = limit === undefined ? {} : { limit };
  // An ordered query carries only its collection, order and limit. A descending value of false is
  // left out, giving the same wire query as an absent one.
  if (query.orderBy !== undefined) {
    const direction = query.descending ? { descending: true } : {};
    return { collection, orderBy: query.orderBy, ...direction, ...window };
  }
  const { startAfter, endAt } = query;
  // These two cursors are sent as they are, unlike those of a search, which are a value and id
  // pair whose value needs encoding.
  const range = {
    ...window,
    ...(startAfter === undefined ? {} : { startAfter }),
    ...(endAt === undefined ? {} : { endAt }),
  };
  if (query.where) {
    const { field, value } = query.where;
    return { collection, where: { field, value: encodeValue(value) }, ...range };
  }
  return { collection, ...range };
}

function encodeBatchWrite(write: BatchWrite): WireBatchWrite {
  switch (write.op) {
    case "set":
      return { op: "set", path: write.path, data: encodeDocument(write.data) };
    case "update":
      return { op: "update", path: write.path, fields: encodeDocument(write.fields) };
    case "delete":
      return { op: "delete", path: write.path };
    case "add":
      return { op: "add", collection: write.collection, data: encodeDocument(write.data) };
  }
}

/**
 * Encoding a query can throw an ordinary error; wrapping it as "internal" lets error callbacks
 * count on a BackendError with a code.
 */
function toBackendError(error: unknown): BackendError {
  return error instanceof BackendError ? error : new BackendError("internal", String(error));
}

/** Calls a caller's listener, keeping one that throws from breaking the others. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    console.error("A backend listener threw", error);
  }
}

export class LocalDocuments implements DocumentsPort {
  /** The last copy seen of every document, for reads while the server cannot be reached. */
  private readonly cache = new Map<string, DocumentSnapshot>();

  constructor(private readonly connection: SocketConnection) {}

  async get(path: string): Promise<DocumentSnapshot> {
    const cached = this.cache.get(path);
    // Known to be offline, a cached copy is returned at once instead of waiting for a request to
    // fail. Without a copy the request is still made, so the caller gets the connection's own
    // error.
    if (cached && this.connection.isOffline) return cached;
    try {
      const { data } = await this.connection.request({ op: "get", path });
      return this.remember(documentSnapshot(path, data));
    } catch (error) {
      // The connection may be lost only after the request began, so the copy found at the start
      // serves here too. It may say that the document does not exist, which is also a valid cached
      // answer.
      if (cached && error instanceof BackendError && UNREACHABLE.has(error.code)) return cached;
      throw error;
    }
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.connection.request({ op: "set", path, data: encodeDocument(data) });
  }

  async update(path: string, fields: DocumentData): Promise<void> {
    await this.connection.request({ op: "update", path, fields: encodeDocument(fields) });
  }

  async delete(path: string): Promise<void> {
    await this.connection.request({ op: "delete", path });
  }

  /**
   * The id is chosen here, as the hosted SDK does, so an add whose answer was lost is sent again
   * on the next socket and stores one document: a second try that finds it was the first's.
   */
  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const docId = newDocumentId();
    let resent = false;
    // Encoded once with the chosen id, so a resend carries the same document under the same id.
    const request = { collection: collectionPath, data: encodeDocument(data), docId };
    try {
      await this.connection.request(
        { op: "add", ...request },
        {
          onResend: () => {
            resent = true;
          },
        },
      );
    } catch (error) {
      // "already-exists" counts as success only after a resend. If the first try stored the
      // document and its answer was lost, the second is refused, yet the document is there and its
      // id is returned. Without a resend the id belongs to some other document, so the error is
      // thrown.
      if (!(resent && isBackendError(error) && error.code === "already-exists")) throw error;
    }
    return docId;
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    await this.connection.request({ op: "batch", writes: writes.map(encodeBatchWrite) });
  }

  async query(query: Query): Promise<QuerySnapshot> {
    const { docs } = await this.connection.request({ op: "query", query: toWireQuery(query) });
    return this.rememberAll(query.collection, docs);
  }

  onQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    let wireQuery: WireQuery;
    try {
      wireQuery = toWireQuery(query);
    } catch (problem) {
      // Reported in a microtask so that the caller already holds its unsubscribe function when the
      // error arrives.
      queueMicrotask(() => error?.(toBackendError(problem)));
      return () => {};
    }
    // Both live outside start, so they survive a restarted listen: its first whole result is
    // compared with what was held before, and unchanged documents keep their objects.
    const result = new QueryResult();
    const snapshots = new LiveQuerySnapshots(query.collection, (snapshot) =>
      this.remember(snapshot),
    );
    let stop: Unsubscribe = () => {};
    const publish = () => deliver(next, snapshots.of(result.current));
    const start = () => {
      stop = this.connection.listen(
        { op: "listenQuery", query: wireQuery },
        (event: ListenEvent) => {
          if (event.type === "querySnapshot") {
            // A listen started again sends its whole result, often the one delivered last.
            if (result.reset(event.docs)) publish();
          } else if (event.type === "queryChanges") {
            // QueryResult replaces its array only when something changed, so comparing the
            // reference before and after is enough.
            const before = result.current;
            if (result.apply(event.changes)) {
              // A document written again unchanged changes nothing to deliver.
              if (result.current !== before) publish();
            } else {
              // Out of step with the server: start again from a fresh first result.
              stop();
              // The old listen is stopped first; otherwise two listens would feed the same result.
              // This one begins with a whole result, which reset accepts whatever is held.
              start();
            }
          } else if (event.type === "listenFailure") {
            // A failed listen ends here and is not started again; the caller has to subscribe
            // anew.
            stop();
            if (error) deliver(error, new BackendError(event.error.code, event.error.message));
          }
        },
      );
    };
    start();
    // Reads stop when called, since a restart replaces it. Returning stop itself would end only
    // the first listen and leave a later one running.
    return () => stop();
  }

  onDocument(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    // Kept apart from lastDelivered because null is also a real value there. With lastDelivered
    // alone, a first event carrying null would look like a repeat and the caller would hear
    // nothing.
    let delivered = false;
    let lastDelivered: WireMap | null = null;
    const stop = this.connection.listen({ op: "listenDocument", path }, (event: ListenEvent) => {
      if (event.type === "documentSnapshot") {
        // A listen started again repeats the current document; equal data is dropped so the caller
        // sees only changes.
        if (delivered && sameJson(event.data, lastDelivered)) return;
        delivered = true;
        lastDelivered = event.data;
        deliver(next, this.remember(documentSnapshot(path, event.data)));
      } else if (event.type === "listenFailure") {
        // This stop is the value listen returns, so the failure event must arrive after listen has
        // returned.
        stop();
        if (error) deliver(error, new BackendError(event.error.code, event.error.message));
      }
    });
    return stop;
  }

  private remember(snapshot: DocumentSnapshot): DocumentSnapshot {
    this.cache.set(snapshot.path, snapshot);
    return snapshot;
  }

  private rememberAll(collection: string, docs: readonly WireDoc[]): QuerySnapshot {
    const snapshot = querySnapshot(collection, docs);
    for (const doc of snapshot.docs) this.remember(doc);
    return snapshot;
  }
}
