import type {
  WireDoc,
  WireInputMap,
  WireMap,
  WireQuery,
} from "../../src/platform/backend/protocol";
import type { WriteQueue } from "../db/write-queue";
import { ServiceError } from "../errors";
import { authorize } from "../rules/authorize";
import type { RuleContext } from "../rules/rule-context";
import { mergeFields, resolveDocument, serializeDocument } from "./apply-write";
import type { DocumentChange, DocumentStore } from "./document-store";
import { generateDocumentId } from "./generated-id";
import { runQuery } from "./query-engine";
import type { ServerTimestamps } from "./server-timestamps";

type Uid = string | null;

/** The document operations of one caller, checked against the access rules. */
export class DocumentService {
  constructor(
    private readonly store: DocumentStore,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly timestamps: ServerTimestamps,
    private readonly now: () => number,
    private readonly rules: RuleContext,
  ) {}

  get(uid: Uid, path: string): WireMap | null {
    authorize({ resource: "documents", operation: "get", path, uid, context: this.rules });
    return this.store.read(path);
  }

  query(uid: Uid, query: WireQuery): WireDoc[] {
    authorize({
      resource: "documents",
      operation: "query",
      path: query.collection,
      uid,
      context: this.rules,
    });
    return runQuery(query, this.store.readCandidates(query));
  }

  set(uid: Uid, path: string, data: WireInputMap): Promise<null> {
    return this.queue.submit(() => {
      const existing = this.store.read(path);
      const change = this.apply(uid, path, "set", existing, resolveDocument(data, this.stamp()));
      return { result: null, events: [change] };
    });
  }

  update(uid: Uid, path: string, fields: WireInputMap): Promise<null> {
    return this.queue.submit(() => {
      const existing = this.store.read(path);
      if (!existing) {
        // Only callers who could have changed it learn that it is missing.
        const data = resolveDocument(fields, this.stamp());
        authorize({
          resource: "documents",
          operation: "update",
          path,
          uid,
          exists: false,
          data,
          context: this.rules,
        });
        throw new ServiceError("not-found", `No document to update: ${path}`);
      }
      const data = mergeFields(existing, fields, this.stamp());
      return { result: null, events: [this.apply(uid, path, "update", existing, data)] };
    });
  }

  delete(uid: Uid, path: string): Promise<null> {
    return this.queue.submit(() => {
      const existing = this.store.read(path);
      authorize({
        resource: "documents",
        operation: "delete",
        path,
        uid,
        exists: existing !== null,
        data: existing,
        before: existing,
        context: this.rules,
      });
      const change = this.store.delete(path);
      return { result: null, events: change ? [change] : [] };
    });
  }

  add(uid: Uid, collection: string, data: WireInputMap): Promise<string> {
    return this.queue.submit(() => {
      let id = generateDocumentId();
      while (this.store.read(`${collection}/${id}`)) id = generateDocumentId();
      const path = `${collection}/${id}`;
      const change = this.apply(uid, path, "add", null, resolveDocument(data, this.stamp()));
      return { result: id, events: [change] };
    });
  }

  private stamp() {
    return this.timestamps.next();
  }

  private apply(
    uid: Uid,
    path: string,
    operation: "set" | "update" | "add",
    existing: WireMap | null,
    data: WireMap,
  ): DocumentChange {
    // Data the store could never hold is refused as such, whoever sends it.
    const serialized = serializeDocument(data, path);
    authorize({
      resource: "documents",
      operation,
      path,
      uid,
      exists: existing !== null,
      data,
      before: existing,
      context: this.rules,
    });
    return this.store.put(path, data, serialized, this.now());
  }
}
