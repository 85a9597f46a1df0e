import type { WireDoc, WireMap } from "../../../../protocol/messages";
import { decodeMap } from "../../../../protocol/wire-encoding";
import { KeptMapping } from "../kept-mapping";
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from "../port";

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly wire: WireMap | null,
  ) {
    this.id = path.slice(path.lastIndexOf("/") + 1);
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /** A fresh copy on every call, so callers may change what they get. */
  data(): DocumentData | undefined {
    return this.wire ? decodeMap(this.wire) : undefined;
  }

  isDouble(field: string): boolean {
    const value = this.wire?.$map.find(([key]) => key === field)?.[1];
    if (typeof value === "number") return !Number.isSafeInteger(value);
    return typeof value === "object" && value !== null && "$double" in value;
  }
}

export function documentSnapshot(path: string, data: WireMap | null): DocumentSnapshot {
  return new LocalDocumentSnapshot(path, data);
}

export function querySnapshot(collection: string, docs: readonly WireDoc[]): QuerySnapshot {
  return { docs: docs.map((doc) => documentSnapshot(`${collection}/${doc.id}`, doc.data)) };
}

/**
 * The snapshots of one live query's documents. A wire document the result keeps unchanged keeps
 * its snapshot, so a delivery makes snapshots only for what changed.
 */
export class LiveQuerySnapshots {
  private readonly snapshots: KeptMapping<WireDoc, DocumentSnapshot>;

  /** `created` sees every snapshot made, i.e. each document new or changed. */
  constructor(collection: string, created: (snapshot: DocumentSnapshot) => void) {
    this.snapshots = new KeptMapping((doc) => {
      const snapshot = documentSnapshot(`${collection}/${doc.id}`, doc.data);
      created(snapshot);
      return snapshot;
    });
  }

  of(docs: readonly WireDoc[]): QuerySnapshot {
    return { docs: this.snapshots.map(docs) };
  }
}
