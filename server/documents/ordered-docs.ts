import type { StoredDoc } from "./query-engine";

/** Documents a chunk holds before it is split in two. */
const MOST_PER_CHUNK = 512;

/**
 * Documents kept in an order, in chunks of at most `MOST_PER_CHUNK`: adding, removing and
 * finding the position of one costs a search and a move within its chunk, and a walk over the
 * chunks' sizes, never a move of the whole list.
 */
export class OrderedDocs<D extends StoredDoc> {
  private readonly chunks: D[][] = [];
  private count = 0;

  /** `sorted`, when given, must be in the order and is taken in chunks without a search. */
  constructor(
    private readonly compare: (a: StoredDoc, b: StoredDoc) => number,
    sorted: readonly D[] = [],
  ) {
    for (let i = 0; i < sorted.length; i += MOST_PER_CHUNK / 2) {
      this.chunks.push(sorted.slice(i, i + MOST_PER_CHUNK / 2));
    }
    this.count = sorted.length;
  }

  get length(): number {
    return this.count;
  }

  get last(): D | undefined {
    const chunk = this.chunks[this.chunks.length - 1];
    return chunk?.[chunk.length - 1];
  }

  /** Adds `doc`, which it must not hold; answers its position. */
  insert(doc: D): number {
    if (this.chunks.length === 0) this.chunks.push([]);
    const c = this.chunkFor(doc);
    const chunk = this.chunks[c];
    const at = this.positionIn(chunk, doc);
    chunk.splice(at, 0, doc);
    this.count++;
    const index = this.before(c) + at;
    if (chunk.length > MOST_PER_CHUNK) this.chunks.splice(c + 1, 0, chunk.splice(chunk.length / 2));
    return index;
  }

  /** Removes `doc`, which it must hold at its place in the order; answers where it was. */
  remove(doc: StoredDoc): number {
    const c = this.chunkFor(doc);
    const chunk = this.chunks[c];
    const at = this.positionIn(chunk, doc);
    const index = this.before(c) + at;
    chunk.splice(at, 1);
    this.count--;
    if (chunk.length === 0) this.chunks.splice(c, 1);
    return index;
  }

  pop(): D | undefined {
    const last = this.last;
    if (last) this.remove(last);
    return last;
  }

  /** The documents in order, as a new array. */
  toArray(): D[] {
    return this.chunks.flat();
  }

  *[Symbol.iterator](): Iterator<D> {
    for (const chunk of this.chunks) yield* chunk;
  }

  /** The documents after `bound` in the order (all of them for null), while none is changed. */
  *after(bound: StoredDoc | null): IterableIterator<D> {
    if (bound === null) {
      yield* this;
      return;
    }
    const first = this.chunks.length === 0 ? 0 : this.chunkFor(bound);
    for (let c = first; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      let at = c === first ? this.positionIn(chunk, bound) : 0;
      if (at < chunk.length && this.compare(chunk[at], bound) === 0) at++;
      for (; at < chunk.length; at++) yield chunk[at];
    }
  }

  clear(): void {
    this.chunks.length = 0;
    this.count = 0;
  }

  /** The first chunk whose last document is not before `doc`; the last chunk when none is. */
  private chunkFor(doc: StoredDoc): number {
    let low = 0;
    let high = this.chunks.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const chunk = this.chunks[middle];
      if (this.compare(chunk[chunk.length - 1], doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private positionIn(chunk: readonly D[], doc: StoredDoc): number {
    let low = 0;
    let high = chunk.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(chunk[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Documents in the chunks before chunk `c`. */
  private before(c: number): number {
    let sum = 0;
    for (let i = 0; i < c; i++) sum += this.chunks[i].length;
    return sum;
  }
}
