import type { WireMap, WireQuery, WireTimestamp } from "../../protocol/messages";
import type { RecordKind } from "../../records/fields";

export type Resource = "documents" | "files" | "tree";
export type Operation = "get" | "query" | "set" | "update" | "delete" | "add" | "upload";

/** What a condition may look at; only signed-in callers ever reach a condition. */
export interface RuleRequest {
  readonly uid: string;
  /** Values of the pattern's {wildcards}. */
  readonly params: Readonly<Record<string, string>>;
  /** Whether the document existed before a write. */
  readonly exists: boolean;
  /** The document as it would be after a write. */
  readonly data: WireMap | null;
  /** The document as it was before a write. */
  readonly before: WireMap | null;
  /** The server time of a write (what its timestamp markers become); null for reads. */
  readonly time: WireTimestamp | null;
  /** Content type of an upload. */
  readonly contentType: string | null;
  /** The caller's display name; null when the account has none. */
  readonly displayName: string | null;
  /** The caller's e-mail as the account holds it; null when the account has none. */
  readonly email: string | null;
  /** A query's whole shape (filter and order); null for every other operation. */
  readonly query: WireQuery | null;
  /** Another stored document, as conditions that depend on one (a group's members) need. */
  read(path: string): WireMap | null;
  /** A document as it was before the whole request (a batch counts as one). */
  readBefore(path: string): WireMap | null;
  /** A document as it will be once the whole request is made. */
  readAfter(path: string): WireMap | null;
}

export type Condition = (request: RuleRequest) => boolean;

export type AccessRule = {
  readonly resource: Resource;
  /** Slash-separated, {name} matches one segment; the tree's only path is "". */
  readonly path: string;
  /** The record its documents are: a write that would store anything else is refused. */
  readonly record?: RecordKind;
} & Partial<Record<Operation, Condition>>;
