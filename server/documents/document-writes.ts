import type { WireBatchWrite, WireInputMap, WireMap, WireTimestamp } from "../../protocol/messages";
import type { WorkOutcome } from "../db/write-queue";
import { ServiceError } from "../errors";
import { authorize, type BatchView } from "../rules/authorize";
import type { RuleContext } from "../rules/rule-context";
import { mergeFields, resolveDocument, serializeDocument } from "./apply-write";
import type { DocumentChange, DocumentStore } from "./document-store";
import { generateDocumentId } from "./generated-id";
import { ServerTimestamps } from "./server-timestamps";

type Uid = string | null;

/** One document write as data, so that it can run where the database is written; `at` is its time. */
export type DocumentCommand =
  | { readonly op: "set"; readonly uid: Uid; readonly path: string; readonly data: WireInputMap }
  | {
      readonly op: "update";
      readonly uid: Uid;
      readonly path: string;
      readonly fields: WireInputMap;
    }
  | { readonly op: "delete"; readonly uid: Uid; readonly path: string }
  | {
      readonly op: "add";
      readonly uid: Uid;
      readonly collection: string;
      readonly data: WireInputMap;
      /** The client's id for the new document; generated here when left out. */
      readonly id?: string;
    }
  | { readonly op: "batch"; readonly uid: Uid; readonly writes: readonly WireBatchWrite[] };

export type TimedDocumentCommand = DocumentCommand & { readonly at: number };

/**
 * Runs document writes, checked against the access rules, inside the write transaction. Each
 * changes nothing before its last statement, so a refused one leaves nothing to undo.
 */
export class DocumentWrites {
  private at = 0;
  private readonly timestamps: ServerTimestamps;
  private batchTime: WireTimestamp | null = null;
  private writeTime: WireTimestamp | null = null;
  /** While a batch runs: what it writes, so that rules can compare before and after it. */
  private batchView: BatchView | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: RuleContext,
    private readonly maxRecordBytes: number,
    /** Runs `work` in a savepoint: what it changed is undone when it throws. */
    private readonly atomically: <T>(work: () => T) => T,
    lastTimestampMicros = 0,
  ) {
    this.timestamps = new ServerTimestamps(() => this.at, lastTimestampMicros);
  }

  /** The latest server timestamp handed out, in microseconds. */
  get lastTimestampMicros(): number {
    return this.timestamps.last;
  }

  run(command: TimedDocumentCommand): WorkOutcome<string | null, DocumentChange> {
    this.at = command.at;
    switch (command.op) {
      case "set":
        return this.set(command.uid, command.path, command.data);
      case "update":
        return this.update(command.uid, command.path, command.fields);
      case "delete":
        return this.delete(command.uid, command.path);
      case "add":
        return this.add(command.uid, command.collection, command.data, command.id);
      case "batch":
        return this.batch(command.uid, command.writes);
    }
  }

  // One commit has one server time, as on the hosted backend: a message and the summaries that
  // name it in one batch carry the same "time", which the rules compare.
  private batch(uid: Uid, writes: readonly WireBatchWrite[]): WorkOutcome<null, DocumentChange> {
    this.batchTime = this.timestamps.next();
    this.batchView = this.viewOf(writes, this.batchTime);
    try {
      const events = this.atomically(() =>
        writes.flatMap((write) => this.run({ ...write, uid, at: this.at }).events ?? []),
      );
      return { result: null, events };
    } finally {
      this.batchTime = null;
      this.batchView = undefined;
    }
  }

  /** The server time of the write being made; the rules see it as the request's time. */
  private stamp(): WireTimestamp {
    this.writeTime = this.batchTime ?? this.timestamps.next();
    return this.writeTime;
  }

  /**
   * The documents a batch writes by path, before and after it; added ones have no path yet.
   * Server times resolve to the batch's own, so a rule comparing a time across records sees the
   * value that is written.
   */
  private viewOf(writes: readonly WireBatchWrite[], now: WireTimestamp): BatchView {
    const before = new Map<string, WireMap | null>();
    const after = new Map<string, WireMap | null>();
    for (const write of writes) {
      if (write.op === "add") continue;
      // A second write of a document is judged against what the first one left, so that the
      // two could do together what neither may alone (count one message twice).
      if (before.has(write.path)) {
        throw new ServiceError("invalid-argument", `A batch writes "${write.path}" twice`);
      }
      const current = after.has(write.path) ? after.get(write.path)! : this.store.read(write.path);
      if (!before.has(write.path)) before.set(write.path, current);
      if (write.op === "set") after.set(write.path, resolveDocument(write.data, now));
      else if (write.op === "delete") after.set(write.path, null);
      else if (current) after.set(write.path, mergeFields(current, write.fields, now));
    }
    return { before, after };
  }

  private set(uid: Uid, path: string, data: WireInputMap): WorkOutcome<null, DocumentChange> {
    const existing = this.store.read(path);
    const document = resolveDocument(data, this.stamp());
    const text = this.checked(uid, path, "set", existing, document);
    return { result: null, events: [this.store.put(path, document, text, this.at, existing)] };
  }

  private update(uid: Uid, path: string, fields: WireInputMap): WorkOutcome<null, DocumentChange> {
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
        batch: this.batchView,
      });
      throw new ServiceError("not-found", `No document to update: ${path}`);
    }
    const document = mergeFields(existing, fields, this.stamp());
    const text = this.checked(uid, path, "update", existing, document);
    return { result: null, events: [this.store.put(path, document, text, this.at, existing)] };
  }

  private delete(uid: Uid, path: string): WorkOutcome<null, DocumentChange> {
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
      batch: this.batchView,
    });
    const change = this.store.delete(path, existing);
    return { result: null, events: change ? [change] : [] };
  }

  private add(
    uid: Uid,
    collection: string,
    data: WireInputMap,
    chosenId?: string,
  ): WorkOutcome<string, DocumentChange> {
    const document = resolveDocument(data, this.stamp());
    if (chosenId !== undefined) {
      const path = `${collection}/${chosenId}`;
      const text = this.checked(uid, path, "add", null, document);
      // An add never replaces: the one sent again after a lost answer finds its own document.
      const change = this.store.insertNew(path, document, text, this.at);
      if (!change) throw new ServiceError("already-exists", `Document already exists: ${path}`);
      return { result: chosenId, events: [change] };
    }
    for (;;) {
      const id = generateDocumentId();
      const path = `${collection}/${id}`;
      const text = this.checked(uid, path, "add", null, document);
      // A taken id is so unlikely that trying the insert costs less than looking first.
      const change = this.store.insertNew(path, document, text, this.at);
      if (change) return { result: id, events: [change] };
    }
  }

  /** The stored text of a write the rules allow. */
  private checked(
    uid: Uid,
    path: string,
    operation: "set" | "update" | "add",
    existing: WireMap | null,
    data: WireMap,
  ): string {
    // Data the store could never hold, or larger than any record, is refused as such, whoever
    // sends it.
    const text = serializeDocument(data, path, this.maxRecordBytes);
    authorize({
      resource: "documents",
      operation,
      path,
      uid,
      exists: existing !== null,
      data,
      before: existing,
      time: this.writeTime,
      context: this.rules,
      batch: this.batchView,
    });
    return text;
  }
}
