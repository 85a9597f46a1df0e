import type { CachedDoc } from "./document-cache";

export type QueryChange =
  | { readonly kind: "added"; readonly index: number; readonly doc: CachedDoc }
  | {
      readonly kind: "modified";
      readonly oldIndex: number;
      readonly index: number;
      readonly doc: CachedDoc;
    }
  | { readonly kind: "removed"; readonly oldIndex: number; readonly id: string };

function changeJson(change: QueryChange): string {
  if (change.kind === "removed") return JSON.stringify(change);
  const where =
    change.kind === "added"
      ? `"index":${change.index}`
      : `"oldIndex":${change.oldIndex},"index":${change.index}`;
  return `{"kind":"${change.kind}",${where},"doc":${change.doc.json}}`;
}

/**
 * The changes that bring a result from one state to a later one, turned into JSON and its bytes
 * once for all the listens that had the same state.
 */
export class ResultChanges {
  private text: string | null = null;
  private encoded: Buffer | null = null;

  constructor(readonly list: readonly QueryChange[]) {}

  get json(): string {
    this.text ??= `[${this.list.map(changeJson).join(",")}]`;
    return this.text;
  }

  /** `json` as UTF-8. */
  get bytes(): Buffer {
    this.encoded ??= Buffer.from(this.json);
    return this.encoded;
  }
}

export interface QuerySink {
  /** The whole result, as the JSON of each document; the array is the caller's to keep. */
  snapshot(docs: readonly string[]): void;
  changes(changes: ResultChanges): void;
}
