import type { WireChange, WireDoc } from "../protocol";

/** A live query's current result, kept up to date from the server's changes. */
export class QueryResult {
  private docs: WireDoc[] = [];

  reset(docs: readonly WireDoc[]): void {
    this.docs = [...docs];
  }

  /** Applies one delivery in order; false when it does not fit the result held. */
  apply(changes: readonly WireChange[]): boolean {
    const docs = [...this.docs];
    for (const change of changes) {
      if (change.kind !== "added") {
        if (docs[change.oldIndex]?.id !== (change.kind === "removed" ? change.id : change.doc.id)) {
          return false;
        }
        docs.splice(change.oldIndex, 1);
      }
      if (change.kind !== "removed") {
        if (change.index > docs.length) return false;
        docs.splice(change.index, 0, change.doc);
      }
    }
    this.docs = docs;
    return true;
  }

  get current(): readonly WireDoc[] {
    return this.docs;
  }
}
