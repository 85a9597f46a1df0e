import type { WireMap, WireQuery, WireTimestamp } from "../../protocol/messages";
import { permissionDenied } from "../errors";
import { ACCESS_RULES } from "./access-rules";
import { recordProblem } from "./record-check";
import { NO_LOOKUPS, type RuleContext } from "./rule-context";
import type { AccessRule, Operation, Resource } from "./rule-types";

function splitPath(path: string): string[] {
  return path === "" ? [] : path.split("/");
}

const compiled = ACCESS_RULES.map((rule) => ({ rule, segments: splitPath(rule.path) }));

function isWildcard(segment: string): boolean {
  return segment.startsWith("{") && segment.endsWith("}");
}

function match(pattern: readonly string[], segments: readonly string[]) {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (isWildcard(pattern[i])) params[pattern[i].slice(1, -1)] = segments[i];
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}

function findRule(resource: Resource, segments: readonly string[], collection: boolean) {
  for (const { rule, segments: pattern } of compiled) {
    if (rule.resource !== resource) continue;
    // A query on a collection is judged by the entry of the documents it lists.
    if (collection) {
      if (pattern.length === 0 || !isWildcard(pattern[pattern.length - 1])) continue;
      const params = match(pattern.slice(0, -1), segments);
      if (params) return { rule, params };
    } else {
      const params = match(pattern, segments);
      if (params) return { rule, params };
    }
  }
  return null;
}

/** The rule that covers a document or file at `path`, or null when none does. */
export function ruleFor(resource: Resource, path: string): AccessRule | null {
  return findRule(resource, splitPath(path), false)?.rule ?? null;
}

const STORING: ReadonlySet<Operation> = new Set(["set", "update", "add"]);

/** A write stores a record of the rule's kind, or the rule names no record. */
function storesItsRecord(
  rule: AccessRule,
  params: Readonly<Record<string, string>>,
  request: AccessRequest,
): boolean {
  const { record } = rule;
  if (!record || !STORING.has(request.operation)) return true;
  // An update of a missing document stores nothing: it fails as not found.
  if (request.operation === "update" && !request.exists) return true;
  if (record.readOnlyBy !== undefined && params[record.readOnlyBy] === request.uid) return true;
  const data = request.data ?? null;
  return data !== null && recordProblem(data, record.shape, !request.exists) === null;
}

export interface AccessRequest {
  readonly resource: Resource;
  readonly operation: Operation;
  /** A document, collection (for "query"), or file path; "" for the tree. */
  readonly path: string;
  readonly uid: string | null;
  readonly exists?: boolean;
  readonly data?: WireMap | null;
  readonly before?: WireMap | null;
  readonly contentType?: string | null;
  /** The server time a write stores for its timestamp markers. */
  readonly time?: WireTimestamp | null;
  /** The whole query, for "query". */
  readonly query?: WireQuery | null;
  /** Lookups for the rules that depend on stored data; without them such rules refuse. */
  readonly context?: RuleContext;
  /** For a write of a batch: the documents the batch writes, before it and after it. */
  readonly batch?: BatchView;
}

export interface BatchView {
  readonly before: ReadonlyMap<string, WireMap | null>;
  readonly after: ReadonlyMap<string, WireMap | null>;
}

export function isAllowed(request: AccessRequest): boolean {
  if (request.uid === null) return false;
  const found = findRule(request.resource, splitPath(request.path), request.operation === "query");
  const condition = found && (found.rule as AccessRule)[request.operation];
  if (!found || !condition) return false;
  if (!storesItsRecord(found.rule, found.params, request)) return false;
  const uid = request.uid;
  const context = request.context ?? NO_LOOKUPS;
  return condition({
    uid,
    params: found.params,
    exists: request.exists ?? false,
    data: request.data ?? null,
    before: request.before ?? null,
    contentType: request.contentType ?? null,
    time: request.time ?? null,
    get displayName() {
      return context.displayNameOf(uid);
    },
    get email() {
      return context.emailOf(uid);
    },
    query: request.query ?? null,
    read: (path) => context.read(path),
    readBefore: (path) => {
      if (request.batch?.before.has(path)) return request.batch.before.get(path) ?? null;
      return path === request.path ? (request.before ?? null) : context.read(path);
    },
    readAfter: (path) => {
      if (request.batch?.after.has(path)) return request.batch.after.get(path) ?? null;
      if (path !== request.path) return context.read(path);
      return request.operation === "delete" ? null : (request.data ?? null);
    },
  });
}

/**
 * Judges a request like `isAllowed`, and names the stored documents the rules read for it: a
 * change to one of them can change the answer.
 */
export function judge(request: AccessRequest): { allowed: boolean; reads: ReadonlySet<string> } {
  const reads = new Set<string>();
  const context = request.context ?? NO_LOOKUPS;
  const recording: RuleContext = {
    displayNameOf: (uid) => context.displayNameOf(uid),
    emailOf: (uid) => context.emailOf(uid),
    read: (path) => {
      reads.add(path);
      return context.read(path);
    },
  };
  return { allowed: isAllowed({ ...request, context: recording }), reads };
}

/** Throws "permission-denied" unless the rules grant the request. */
export function authorize(request: AccessRequest): void {
  if (!isAllowed(request)) throw permissionDenied();
}
