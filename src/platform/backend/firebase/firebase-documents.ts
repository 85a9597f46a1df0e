import type { FirebaseApp } from "firebase/app";
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  type DocumentReference,
  deleteDoc,
  doc,
  documentId,
  endAt,
  FieldPath,
  type Firestore,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Query as FirestoreQuery,
  type QuerySnapshot as FirestoreQuerySnapshot,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryConstraint,
  query,
  setDoc,
  startAfter,
  updateDoc,
  type WriteBatch,
  where,
  writeBatch,
} from "firebase/firestore";
import { pathProblem } from "../../../../protocol/messages";
import {
  BackendError,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type FieldCursor,
  type Query,
  type QuerySnapshot,
  type SearchQuery,
  type Unsubscribe,
  writtenTwice,
} from "../port";
import { parseHostAndPort } from "./emulator-hosts";
import { guarded, toBackendError } from "./firebase-errors";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./firestore-values";
import type { Platform } from "./platform";

/**
 * Must come before any other use of Firestore on this app, because the cache settings cannot
 * change afterwards. The multi-tab manager lets several open tabs share the one cache; Node has no
 * IndexedDB and keeps the in-memory default.
 */
export function initFirestore(app: FirebaseApp, platform: Platform, emulator?: string): Firestore {
  // A browser keeps read documents in IndexedDB, so a read without network falls back to them.
  const db = initializeFirestore(
    app,
    platform === "node"
      ? {}
      : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
  );
  if (emulator) {
    const { host, port } = parseHostAndPort(emulator);
    // Has to happen before the first read or write, after which the SDK refuses to switch hosts.
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

// The emulator and the service check rules before limits, so an over-long id would read as
// "permission-denied"; checked here first, a bad path is refused as the embedded backend does.
function checked(path: string, kind: "document" | "collection"): string {
  const problem = pathProblem(path, kind);
  if (problem) throw new BackendError("invalid-argument", problem);
  return path;
}

function toSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    // A pending server timestamp reads as the local estimate rather than null.
    data: () => {
      const data = snapshot.data({ serverTimestamps: "estimate" });
      // A missing document has no data, and the conversion is skipped so that undefined reaches
      // the caller.
      return data === undefined ? undefined : fromFirestoreData(data);
    },
  };
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map(toSnapshot) };
}

/**
 * The snapshots of one live query: a document a delivery did not add or change keeps the
 * snapshot it was handed before, so what is made from it can be kept too.
 */
function liveQuerySnapshots(): (snapshot: FirestoreQuerySnapshot) => QuerySnapshot {
  let held = new Map<string, DocumentSnapshot>();
  return (snapshot) => {
    const changed = new Set(
      snapshot
        .docChanges()
        .filter((change) => change.type !== "removed")
        .map((change) => change.doc.id),
    );
    const kept = new Map<string, DocumentSnapshot>();
    const docs = snapshot.docs.map((doc) => {
      const made = (!changed.has(doc.id) && held.get(doc.id)) || toSnapshot(doc);
      kept.set(doc.id, made);
      return made;
    });
    held = kept;
    return { docs };
  };
}

// Document-id order is the default one; it is named only where cursors need it.
function windowOf(spec: Query): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (spec.orderBy === undefined && (spec.startAfter !== undefined || spec.endAt !== undefined)) {
    // The SDK demands the ordering before the cursors that refer to it. With startAfter "b" and
    // endAt "d", ids "a" to "e" give "c" and "d": the start is exclusive, the end inclusive.
    constraints.push(orderBy(documentId()));
    if (spec.startAfter !== undefined) constraints.push(startAfter(spec.startAfter));
    if (spec.endAt !== undefined) constraints.push(endAt(spec.endAt));
  }
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return constraints;
}

// Served by a composite index of the filters' fields, the list field and the range field
// (firestore.indexes.json).
function searchConstraints(spec: SearchQuery): QueryConstraint[] {
  const { range, contains } = spec;
  const constraints: QueryConstraint[] = spec.filters.map((filter) =>
    where(filter.field, "==", toFirestoreValue(filter.value)),
  );
  if (contains !== undefined) {
    constraints.push(where(contains.field, "array-contains", toFirestoreValue(contains.value)));
  }
  if (range.atLeast !== undefined) constraints.push(where(range.field, ">=", range.atLeast));
  if (range.below !== undefined) constraints.push(where(range.field, "<", range.below));
  constraints.push(orderBy(range.field, "asc"), orderBy(documentId()));
  const position = (at: FieldCursor) => [toFirestoreValue(at.value), at.id] as const;
  if (spec.startAfter !== undefined) constraints.push(startAfter(...position(spec.startAfter)));
  if (spec.endAt !== undefined) constraints.push(endAt(...position(spec.endAt)));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return constraints;
}

function toFirestoreQuery(db: Firestore, spec: Query): FirestoreQuery {
  const target = collection(db, checked(spec.collection, "collection"));
  // The first shape that matches decides: a range, then an equality filter, then an ordering, then
  // the plain collection.
  if (spec.range !== undefined) return query(target, ...searchConstraints(spec));
  const window = windowOf(spec);
  if (spec.where) {
    const filter = where(spec.where.field, "==", toFirestoreValue(spec.where.value));
    return query(target, filter, ...window);
  }
  if (spec.orderBy) {
    return query(target, orderBy(spec.orderBy, spec.descending ? "desc" : "asc"), ...window);
  }
  return window.length > 0 ? query(target, ...window) : target;
}

type Subscribe = (onError: (failure: unknown) => void) => Unsubscribe;

// A listener that cannot start or stops on an error reports it once, like a failed read.
function listen(
  what: string,
  error: ((e: BackendError) => void) | undefined,
  subscribe: Subscribe,
) {
  // Shared by failures at the start and later ones, so both arrive as a BackendError. Without a
  // callback the failure is logged, as there is no promise to reject.
  const report = (failure: unknown) => {
    const backendError = toBackendError(failure);
    if (error) error(backendError);
    else console.error(`Live ${what} stopped: ${backendError.code}: ${backendError.message}`);
  };
  try {
    // Building the query or reference happens inside this call, so a refused path is caught here
    // and reported before listen returns.
    return subscribe(report);
  } catch (failure) {
    report(failure);
    return () => {};
  }
}

// Field names of an update are taken literally, never as dotted paths into maps.
function fieldsOf(fields: DocumentData): [FieldPath, unknown][] {
  // A key "a.b" becomes a path of one segment and updates the field of that very name; passed as a
  // string, it would mean field "b" inside map "a".
  return Object.entries(toFirestoreData(fields)).map(([key, value]) => [new FieldPath(key), value]);
}

function applyUpdate(target: DocumentReference, fields: DocumentData): Promise<void> {
  const [first, ...rest] = fieldsOf(fields);
  // The alternating form below needs at least one pair. An empty update is still sent, so it fails
  // on a missing document as any other update would.
  if (!first) return updateDoc(target, {});
  // The pairs are laid out as path, value, path, value. flat() removes one level only, so a value
  // that is itself an array stays whole.
  return updateDoc(target, ...first, ...rest.flat());
}

function addToBatch(db: Firestore, batch: WriteBatch, write: BatchWrite): void {
  switch (write.op) {
    case "set":
      batch.set(doc(db, write.path), toFirestoreData(write.data));
      return;
    case "update": {
      // Same layout of pairs as in applyUpdate, since the batch method takes its arguments in the
      // same two forms.
      const [first, ...rest] = fieldsOf(write.fields);
      if (!first) batch.update(doc(db, write.path), {});
      else batch.update(doc(db, write.path), ...first, ...rest.flat());
      return;
    }
    case "delete":
      batch.delete(doc(db, write.path));
      return;
    case "add":
      // The id is made here, as addDoc makes it.
      batch.set(doc(collection(db, write.collection)), toFirestoreData(write.data));
      return;
  }
}

export function createFirebaseDocuments(db: Firestore): DocumentsPort {
  const document = (path: string) => doc(db, checked(path, "document"));
  return {
    get: (path) => guarded(async () => toSnapshot(await getDoc(document(path)))),
    set: (path, data) => guarded(() => setDoc(document(path), toFirestoreData(data))),
    update: (path, fields) => guarded(() => applyUpdate(document(path), fields)),
    delete: (path) => guarded(() => deleteDoc(document(path))),
    add: (collectionPath, data) =>
      guarded(async () => {
        const target = collection(db, checked(collectionPath, "collection"));
        return (await addDoc(target, toFirestoreData(data))).id;
      }),
    batch: (writes) =>
      guarded(async () => {
        // Firestore takes two writes of one document, each judged by the rules against the state
        // before the batch; the embedded server refuses them, and so does this adapter.
        const twice = writtenTwice(writes);
        if (twice) throw new BackendError("invalid-argument", `A batch writes "${twice}" twice`);
        const batch = writeBatch(db);
        for (const write of writes) addToBatch(db, batch, write);
        return batch.commit();
      }),
    query: (spec) =>
      guarded(async () => toQuerySnapshot(await getDocs(toFirestoreQuery(db, spec)))),
    onQuery: (spec, next, error) =>
      listen(`query of "${spec.collection}"`, error, (onError) => {
        const snapshots = liveQuerySnapshots();
        return onSnapshot(
          toFirestoreQuery(db, spec),
          (snapshot) => next(snapshots(snapshot)),
          onError,
        );
      }),
    onDocument: (path, next, error) =>
      listen(`document "${path}"`, error, (onError) =>
        onSnapshot(document(path), (snapshot) => next(toSnapshot(snapshot)), onError),
      ),
  };
}
