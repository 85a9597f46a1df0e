// The embedded backend's wire protocol, shared by the server and its client adapter: the frames
// both sides send, with schemas.ts (what the server checks) and wire-encoding.ts (JS values).
//
// Transport: JSON text frames over one WebSocket per client at WS_PATH. Requests carry a
// numeric `id` and get exactly one "result" or "failure" frame back. Listens carry a client
// chosen `subId`; a query listen first gets a "querySnapshot" with the whole result, then
// "queryChanges" frames (added / modified / removed with positions) that the client applies
// in order; a document listen gets a "documentSnapshot" on start and after every change.
// A large result comes in parts: "resultPart" frames (by request id) or "snapshotPart" frames (by
// subId) carry its first documents in order, and the "result" or "querySnapshot" frame that ends
// it carries the rest; the client puts them together and hands over the whole result only. The
// parts of a listen that ends, or of a socket that closes, are dropped.
//
// A query may ask for a window of its result (`limit`; in id order also `startAfter` and
// `endAt`, document ids; in a search, positions {value, id} in its order): its snapshot and
// changes are then those of the window alone.
// The server also sends "push" frames (push messages) and "sessionEnded" when the session
// bound to the socket stops being valid. HTTP carries what does not fit a socket: file bytes
// (PUT/GET FILES_PREFIX + path), the account chooser page (CHOOSER_PATH) and the push console
// endpoint (PUSH_PATH).
//
// Values: documents travel and are stored as "wire values", plain JSON with tags:
//   null, booleans and strings as themselves;
//   numbers: a JSON number that is a safe integer is an integer, any other JSON number is a
//     double; a double that is a whole number is written {"$double": n} so it keeps its type;
//   timestamps {"$ts": milliseconds since the epoch, may carry a fraction};
//   arrays as JSON arrays; maps {"$map": [[key, value], ...]} so key order survives exactly.
// Writes may also hold markers in place of a value (not inside arrays):
//   {"$marker": "serverTimestamp"} | {"$marker": "arrayUnion" | "arrayRemove", "values": [...]}
//   | {"$marker": "increment", "by": n}.
// The client hands plain JS numbers to its callers and encodes them like the hosted SDK does:
// safe integers as integers, everything else as doubles. Tags written by other tools survive.

export const WS_PATH = "/api/ws";
export const FILES_PREFIX = "/files/";
export const CHOOSER_PATH = "/auth/chooser";
export const PUSH_PATH = "/api/push";

export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_VALUE_DEPTH = 20;
/**
 * Fields and array elements that one write's data, or one filter's value, may hold, nested ones
 * counted: merging, checking and comparing grow with them.
 */
export const MAX_WRITE_VALUES = 20_000;
export const MAX_SEGMENT_BYTES = 1500;
/** A document or collection path: at most 100 levels of collections, 6 KiB in all. */
export const MAX_PATH_SEGMENTS = 200;
export const MAX_PATH_BYTES = 6 * 1024;
export const MAX_FILE_PATH_BYTES = 1024;
export const GENERATED_ID_LENGTH = 20;

// ---------- wire values ----------

export interface WireDouble {
  readonly $double: number;
}
export interface WireTimestamp {
  readonly $ts: number;
}
export interface WireMap {
  readonly $map: ReadonlyArray<readonly [string, WireValue]>;
}
export type WireValue =
  null | boolean | number | string | WireDouble | WireTimestamp | readonly WireValue[] | WireMap;

export type WireMarker =
  | { readonly $marker: "serverTimestamp" }
  | { readonly $marker: "arrayUnion" | "arrayRemove"; readonly values: readonly WireValue[] }
  | { readonly $marker: "increment"; readonly by: number };

/** A value of a write: like a wire value, but maps may hold markers. */
export type WireInput =
  | null
  | boolean
  | number
  | string
  | WireDouble
  | WireTimestamp
  | readonly WireValue[]
  | WireInputMap
  | WireMarker;
export interface WireInputMap {
  readonly $map: ReadonlyArray<readonly [string, WireInput]>;
}

export function isWireMap(value: unknown): value is WireMap {
  return typeof value === "object" && value !== null && "$map" in value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function singleKey(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0] : null;
}

/**
 * Checks that `value` is a well-formed wire value (markers allowed in maps when `markers`).
 * Returns a message naming the offending field, or null. Depth counts nested maps and arrays
 * below the document.
 */
export function wireValueProblem(
  value: unknown,
  markers: boolean,
  depth = 0,
  where = "document",
): string | null {
  if (value === null || typeof value === "boolean" || typeof value === "string") return null;
  if (typeof value === "number") {
    return Number.isFinite(value) ? null : `${where} holds a number that is not finite`;
  }
  if (depth > MAX_VALUE_DEPTH) return `${where} is nested deeper than ${MAX_VALUE_DEPTH} levels`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const problem = wireValueProblem(value[i], false, depth + 1, `${where}[${i}]`);
      if (problem) return problem;
    }
    return null;
  }
  if (!isPlainObject(value)) return `${where} holds an unsupported value`;
  const tag = singleKey(value);
  if (tag === "$double") {
    return typeof value.$double === "number" && Number.isFinite(value.$double)
      ? null
      : `${where} holds a malformed double`;
  }
  if (tag === "$ts") {
    return typeof value.$ts === "number" && Number.isFinite(value.$ts)
      ? null
      : `${where} holds a malformed timestamp`;
  }
  if ("$marker" in value) {
    if (!markers) return `${where} holds a field marker where none is allowed`;
    return markerProblem(value, depth, where);
  }
  if (tag !== "$map" || !Array.isArray(value.$map)) return `${where} holds an unsupported value`;
  const seen = new Set<string>();
  for (const entry of value.$map as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== "string") {
      return `${where} holds a malformed map entry`;
    }
    const key = entry[0];
    if (key === "") return `${where} holds an empty field name`;
    if (seen.has(key)) return `${where} holds the field "${key}" twice`;
    seen.add(key);
    const field = where === "document" ? key : `${where}.${key}`;
    const problem = wireValueProblem(entry[1], markers, depth + 1, field);
    if (problem) return problem;
  }
  return null;
}

/**
 * Whether `value` holds more than `limit` fields and array elements; stops counting past it. Runs
 * before the value is checked, so it takes malformed values too, and does not go deeper than a
 * value may be nested.
 */
export function holdsMoreValuesThan(value: unknown, limit: number): boolean {
  let count = 0;
  const visit = (item: unknown, depth: number): boolean => {
    if (typeof item !== "object" || item === null || depth > MAX_VALUE_DEPTH + 1) return false;
    let children: readonly unknown[] = [];
    if (Array.isArray(item)) children = item;
    else if ("$map" in item && Array.isArray(item.$map)) {
      children = item.$map.map((entry: unknown) => (Array.isArray(entry) ? entry[1] : null));
    } else if ("values" in item && Array.isArray(item.values)) children = item.values;
    count += children.length;
    if (count > limit) return true;
    return children.some((child) => visit(child, depth + 1));
  };
  return visit(value, 0);
}

function markerProblem(value: Record<string, unknown>, depth: number, where: string) {
  const keys = Object.keys(value).sort().join(",");
  if (value.$marker === "serverTimestamp") {
    return keys === "$marker" ? null : `${where} holds a malformed marker`;
  }
  if (value.$marker === "increment") {
    const ok = keys === "$marker,by" && typeof value.by === "number" && Number.isFinite(value.by);
    return ok ? null : `${where} holds a malformed marker`;
  }
  if (value.$marker === "arrayUnion" || value.$marker === "arrayRemove") {
    if (keys !== "$marker,values" || !Array.isArray(value.values)) {
      return `${where} holds a malformed marker`;
    }
    return wireValueProblem(value.values, false, depth, where);
  }
  return `${where} holds an unknown marker`;
}

// ---------- paths ----------

const encoder = new TextEncoder();

function segmentProblem(segment: string, path: string): string | null {
  if (segment === "") return `The path "${path}" has an empty segment`;
  if (segment === "." || segment === "..") return `The path "${path}" holds "${segment}"`;
  if (encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    return `A segment of the path "${path}" is longer than ${MAX_SEGMENT_BYTES} bytes`;
  }
  if (/^__.*__$/.test(segment)) return `The id "${segment}" is reserved`;
  return null;
}

/** Problem with a document ("a/b", "a/b/c/d") or collection ("a", "a/b/c") path, or null. */
export function pathProblem(path: string, kind: "document" | "collection"): string | null {
  if (encoder.encode(path).length > MAX_PATH_BYTES) {
    return `A path is longer than ${MAX_PATH_BYTES} bytes`;
  }
  const segments = path.split("/");
  if (segments.length > MAX_PATH_SEGMENTS) {
    return `A path has more than ${MAX_PATH_SEGMENTS} segments`;
  }
  for (const segment of segments) {
    const problem = segmentProblem(segment, path);
    if (problem) return problem;
  }
  const even = segments.length % 2 === 0;
  if (kind === "document" && !even) {
    return `"${path}" is not a document path (it needs an even number of segments)`;
  }
  if (kind === "collection" && even) {
    return `"${path}" is not a collection path (it needs an odd number of segments)`;
  }
  return null;
}

export function filePathProblem(path: string): string | null {
  if (encoder.encode(path).length > MAX_FILE_PATH_BYTES) {
    return `The file path is longer than ${MAX_FILE_PATH_BYTES} bytes`;
  }
  const bad = [...path].some((char) => char === "\\" || char < " " || char === "\u007f");
  if (bad) return `The file path "${path}" holds a control character or a backslash`;
  for (const segment of path.split("/")) {
    if (segment === "" || segment === "." || segment === "..") {
      return `The file path "${path}" has an empty, "." or ".." segment`;
    }
  }
  return null;
}

// ---------- client messages ----------

// The messages' shapes are checked by zod schemas that only the server loads, so the client
// bundle goes without zod; their types are re-exported here.
export type {
  ClientMessage,
  ListenMessage,
  PushRequest,
  RequestMessage,
  RequestOp,
  WireBatchWrite,
  WireQuery,
} from "./schemas";

// ---------- server messages ----------

export interface WireError {
  readonly code: string;
  readonly message: string;
}

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Whether the account proved owning `email`: by a mailed code, or the provider vouched. */
  readonly emailVerified: boolean;
}

export interface WireAccount {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface WireDoc {
  readonly id: string;
  readonly data: WireMap;
}

export type WireChange =
  | { readonly kind: "added"; readonly index: number; readonly doc: WireDoc }
  | {
      readonly kind: "modified";
      readonly oldIndex: number;
      readonly index: number;
      readonly doc: WireDoc;
    }
  | { readonly kind: "removed"; readonly oldIndex: number; readonly id: string };

export interface WireSession {
  readonly token: string;
  readonly user: WireUser;
}

/** What each request answers with on success. */
export interface RequestResults {
  resume: { readonly user: WireUser };
  signIn: WireSession;
  signUp: WireSession;
  exchangeCode: WireSession & { readonly account: WireAccount };
  signOut: null;
  requestPasswordReset: null;
  verifyPasswordResetCode: { readonly ticket: string };
  confirmPasswordReset: WireSession;
  sendEmailVerification: null;
  verifyEmail: { readonly user: WireUser };
  changePassword: null;
  deleteAccount: null;
  updateDisplayName: { readonly user: WireUser };
  get: { readonly exists: boolean; readonly data: WireMap | null };
  set: null;
  update: null;
  delete: null;
  add: { readonly id: string };
  batch: null;
  query: { readonly docs: readonly WireDoc[] };
  readTree: { readonly children: ReadonlyArray<{ readonly key: string; readonly value: unknown }> };
  fileUrl: { readonly token: string };
}

export type PushFrameMessage = {
  readonly messageId: string;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly android?: Record<string, unknown>;
  };
  readonly data?: Record<string, string>;
};

export type ServerMessage =
  | { readonly type: "result"; readonly id: number; readonly value: unknown }
  | { readonly type: "failure"; readonly id: number | null; readonly error: WireError }
  | { readonly type: "resultPart"; readonly id: number; readonly docs: readonly WireDoc[] }
  | { readonly type: "querySnapshot"; readonly subId: number; readonly docs: readonly WireDoc[] }
  | { readonly type: "snapshotPart"; readonly subId: number; readonly docs: readonly WireDoc[] }
  | {
      readonly type: "queryChanges";
      readonly subId: number;
      readonly changes: readonly WireChange[];
    }
  | {
      readonly type: "documentSnapshot";
      readonly subId: number;
      readonly exists: boolean;
      readonly data: WireMap | null;
    }
  | { readonly type: "listenFailure"; readonly subId: number; readonly error: WireError }
  | { readonly type: "push"; readonly message: PushFrameMessage }
  | { readonly type: "sessionEnded"; readonly error: WireError };

// ---------- HTTP bodies ----------

/** What the account chooser posts to its opener. */
export type ChooserReply =
  | { readonly source: typeof CHOOSER_SOURCE; readonly state: string; readonly code: string }
  | { readonly source: typeof CHOOSER_SOURCE; readonly state: string; readonly cancelled: true }
  | { readonly source: typeof CHOOSER_SOURCE; readonly state: string; readonly error: WireError };
export const CHOOSER_SOURCE = "local-account-chooser";
/** Id of the script element of the chooser's reply page that holds the reply as JSON. */
export const CHOOSER_REPLY_ELEMENT = "chooser-reply";
