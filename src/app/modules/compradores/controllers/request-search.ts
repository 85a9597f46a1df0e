import { action, makeObservable, observable } from "mobx";
import { rewardValueOf, searchWordsOf } from "../../../../../records/request-search-keys";
import type { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";
import {
  isEmptyRequestFilter,
  NO_REQUEST_FILTER,
  type RequestFilter,
} from "../../../data/providers/request-search";
import { TextValue } from "../../../screen-parts/forms/text-value";
import { LiveSearch } from "../../../screen-parts/search/live-search";

/** What is wrong with the search fields, as a translation key per field; none when all is well. */
export interface RequestSearchErrors {
  readonly word?: string;
  readonly least?: string;
  readonly most?: string;
}

/** An amount field: empty for no bound, otherwise the number it names. */
function amountOf(text: string): number | null | "invalid" {
  if (text.trim() === "") return null;
  return rewardValueOf(text) ?? "invalid";
}

/**
 * The buyers list's search: a word of the description and a reward range, typed into its fields
 * and searched for when asked, live and a page at a time.
 */
export class RequestSearch extends LiveSearch<RequestFilter, Dorequest> {
  readonly word = new TextValue();
  readonly least = new TextValue();
  readonly most = new TextValue();
  errors: RequestSearchErrors = {};

  constructor() {
    super({
      none: NO_REQUEST_FILTER,
      isEmpty: isEmptyRequestFilter,
      open: (filter) => new DorequestProvider().dorequestsSearch(filter),
      what: "purchase requests",
    });
    makeObservable(this, { errors: observable, apply: action, clear: action });
  }

  /** Searches for what the fields ask; with a field that asks for nothing sound, says why. */
  apply(): void {
    const words = searchWordsOf(this.word.text);
    const least = amountOf(this.least.text);
    const most = amountOf(this.most.text);
    const errors: { -readonly [Field in keyof RequestSearchErrors]: string } = {};
    if (words.length > 1) errors.word = "search_request_oneword";
    if (this.word.text.trim() !== "" && words.length === 0) errors.word = "search_request_noword";
    if (least === "invalid") errors.least = "search_request_amount";
    if (most === "invalid") errors.most = "search_request_amount";
    if (typeof least === "number" && typeof most === "number" && least > most) {
      errors.most = "search_request_range";
    }
    this.errors = errors;
    if (Object.keys(errors).length > 0 || least === "invalid" || most === "invalid") return;
    this.setFilter({ word: words[0] ?? null, least, most });
  }

  clear(): void {
    this.word.set("");
    this.least.set("");
    this.most.set("");
    this.errors = {};
    this.setFilter(NO_REQUEST_FILTER);
  }
}
