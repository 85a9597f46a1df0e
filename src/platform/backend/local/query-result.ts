import type { WireChange, WireDoc } from "../../../../protocol/messages";
import { sameJson } from "./wire-equal";

/**
 * A live query's current result, kept up to date from the server's changes. A document that did
 * not change keeps its object, so what is made from it can be kept too.
 */
export class QueryResult {
  private docs: readonly WireDoc[] = [];
  private started = false;

  /**
   * Takes a whole result, keeping the objects of documents held unchanged; false when it is the
   * result held already, as when a listen starts again after a reconnect.
   */
  reset(docs: readonly WireDoc[]): boolean {
    const previous = this.docs;
    const held = new Map(previous.map((doc) => [doc.id, doc]));
    let same = this.started && docs.length === previous.length;
    this.docs = docs.map((doc, i) => {
      const kept = held.get(doc.id);
      if (kept && sameJson(kept.data, doc.data)) {
        if (kept !== previous[i]) same = false;
        return kept;
      }
      same = false;
      return doc;
    });
    this.started = true;
    return !same;
  }

  /**
   * Applies one delivery in order; false when it does not fit the result held. A document written
   * again unchanged keeps its object, and a delivery that changes nothing keeps `current` as it was.
   */
  apply(changes: readonly WireChange[]): boolean {
    const docs = [...this.docs];
    const taken = new Map<string, WireDoc>();
    for (const change of changes) {
      if (change.kind !== "added") {
        const old = docs[change.oldIndex];
        if (old?.id !== (change.kind === "removed" ? change.id : change.doc.id)) return false;
        taken.set(old.id, old);
        docs.splice(change.oldIndex, 1);
      }
      if (change.kind !== "removed") {
        if (change.index > docs.length) return false;
        const old = taken.get(change.doc.id);
        docs.splice(change.index, 0, old && sameJson(old.data, change.doc.data) ? old : change.doc);
      }
    }
    if (docs.length !== this.docs.length || docs.some((doc, i) => doc !== this.docs[i])) {
      this.docs = docs;
    }
    return true;
  }

  /** The result held; never changed in place, so a caller may keep it and compare it. */
  get current(): readonly WireDoc[] {
    return this.docs;
  }
}
