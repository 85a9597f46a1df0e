import { action, makeObservable, observable } from "mobx";
import type { Unsubscribe } from "../../../kit";
import type { PagedSequence } from "../../data/providers/paged-query-stream";

/** What a list's search is made of: the filter that asks for nothing, and the results of one. */
export interface SearchSource<Filter, T> {
  readonly none: Filter;
  isEmpty(filter: Filter): boolean;
  /** The live results of a filter that asks for something, a page at a time. */
  open(filter: Filter): PagedSequence<T>;
  /** Names the list in the log line of a failed search. */
  readonly what: string;
}

/**
 * A search over a list: its filter, and what it finds, live and a page at a time. The full list
 * goes on beside it, so that clearing the filter shows it where it was left.
 */
export class LiveSearch<Filter, T> {
  filter: Filter;
  readonly found = observable.array<T>([], { deep: false });
  /** Whether the current search has delivered its first result. */
  loaded = false;
  /** Whether the current search failed; it shows what it found before. */
  failed = false;
  private _results: PagedSequence<T> | null = null;
  private _stop: Unsubscribe = () => {};
  protected stopped = false;

  constructor(private readonly source: SearchSource<Filter, T>) {
    this.filter = source.none;
    makeObservable<LiveSearch<Filter, T>, "_show" | "_fail">(this, {
      filter: observable,
      loaded: observable,
      failed: observable,
      setFilter: action,
      _show: action,
      _fail: action,
    });
  }

  get active(): boolean {
    return !this.source.isEmpty(this.filter);
  }

  /** Starts the search the filter asks for, or ends searching when it asks for nothing. */
  setFilter(filter: Filter): void {
    if (this.stopped) return;
    this._stop();
    this._stop = () => {};
    this._results = null;
    this.filter = filter;
    this.found.clear();
    this.loaded = false;
    this.failed = false;
    if (this.source.isEmpty(filter)) return;
    const results = this.source.open(filter);
    this._results = results;
    this._stop = results(
      (items) => this._results === results && this._show(items),
      (error) => this._results === results && this._fail(filter, error),
    );
  }

  loadMore(): void {
    this._results?.more();
  }

  stop(): void {
    this.stopped = true;
    this._stop();
    this._results = null;
  }

  private _show(items: T[]): void {
    this.found.replace(items);
    this.loaded = true;
    this.failed = false;
  }

  private _fail(filter: Filter, error: unknown): void {
    console.error(`A search of ${this.source.what} failed:`, JSON.stringify(filter), error);
    this.failed = true;
    this.loaded = true;
  }
}
