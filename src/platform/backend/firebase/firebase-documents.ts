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
  where,
} from "firebase/firestore";
import type {
  BackendError,
  DocumentData,
  DocumentSnapshot,
  DocumentsPort,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from "../port";
import { parseHostAndPort } from "./emulator-hosts";
import { guarded, toBackendError } from "./firebase-errors";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./firestore-values";
import type { Platform } from "./platform";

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
    connectFirestoreEmulator(db, host, port);
  }
  return db;
}

function toSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    // A pending server timestamp reads as the local estimate rather than null.
    data: () => {
      const data = snapshot.data({ serverTimestamps: "estimate" });
      return data === undefined ? undefined : fromFirestoreData(data);
    },
  };
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map(toSnapshot) };
}

// Document-id order is the default one; it is named only where cursors need it.
function windowOf(spec: Query): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (spec.orderBy === undefined && (spec.startAfter !== undefined || spec.endAt !== undefined)) {
    constraints.push(orderBy(documentId()));
    if (spec.startAfter !== undefined) constraints.push(startAfter(spec.startAfter));
    if (spec.endAt !== undefined) constraints.push(endAt(spec.endAt));
  }
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return constraints;
}

function toFirestoreQuery(db: Firestore, spec: Query): FirestoreQuery {
  const target = collection(db, spec.collection);
  const window = windowOf(spec);
  if (spec.where) {
    const filter = where(spec.where.field, "==", toFirestoreValue(spec.where.value));
    return query(target, filter, ...window);
  }
  if (spec.orderBy) return query(target, orderBy(spec.orderBy, "asc"), ...window);
  return window.length > 0 ? query(target, ...window) : target;
}

type Subscribe = (onError: (failure: unknown) => void) => Unsubscribe;

// A listener that cannot start or stops on an error reports it once, like a failed read.
function listen(
  what: string,
  error: ((e: BackendError) => void) | undefined,
  subscribe: Subscribe,
) {
  const report = (failure: unknown) => {
    const backendError = toBackendError(failure);
    if (error) error(backendError);
    else console.error(`Live ${what} stopped: ${backendError.code}: ${backendError.message}`);
  };
  try {
    return subscribe(report);
  } catch (failure) {
    report(failure);
    return () => {};
  }
}

// Field names of an update are taken literally, never as dotted paths into maps.
function applyUpdate(target: DocumentReference, fields: DocumentData): Promise<void> {
  const [first, ...rest] = Object.entries(toFirestoreData(fields));
  if (!first) return updateDoc(target, {});
  const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
  return updateDoc(target, new FieldPath(first[0]), first[1], ...more);
}

export function createFirebaseDocuments(db: Firestore): DocumentsPort {
  return {
    get: (path) => guarded(async () => toSnapshot(await getDoc(doc(db, path)))),
    set: (path, data) => guarded(() => setDoc(doc(db, path), toFirestoreData(data))),
    update: (path, fields) => guarded(() => applyUpdate(doc(db, path), fields)),
    delete: (path) => guarded(() => deleteDoc(doc(db, path))),
    add: (collectionPath, data) =>
      guarded(async () => (await addDoc(collection(db, collectionPath), toFirestoreData(data))).id),
    query: (spec) =>
      guarded(async () => toQuerySnapshot(await getDocs(toFirestoreQuery(db, spec)))),
    onQuery: (spec, next, error) =>
      listen(`query of "${spec.collection}"`, error, (onError) =>
        onSnapshot(
          toFirestoreQuery(db, spec),
          (snapshot) => next(toQuerySnapshot(snapshot)),
          onError,
        ),
      ),
    onDocument: (path, next, error) =>
      listen(`document "${path}"`, error, (onError) =>
        onSnapshot(doc(db, path), (snapshot) => next(toSnapshot(snapshot)), onError),
      ),
  };
}
