/**
 * One read per key for as long as the holder lives: many cards of a list name the same few
 * users. A read that failed is forgotten, so the next card asks again.
 */
export class SharedReads<T> {
  private readonly reads = new Map<string, Promise<T>>();

  constructor(private readonly read: (key: string) => Promise<T>) {}

  get(key: string): Promise<T> {
    const known = this.reads.get(key);
    if (known) return known;
    const read = this.read(key);
    this.reads.set(key, read);
    read.catch(() => {
      if (this.reads.get(key) === read) this.reads.delete(key);
    });
    return read;
  }
}
