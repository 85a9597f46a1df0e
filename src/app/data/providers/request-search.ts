import { foldWord } from "../../../../records/request-search-keys";
import type { PagedQuery } from "./paged-query-stream";

/** What a search of the buyers list asks for: a word of the description, and a reward range. */
export interface RequestFilter {
  /** One word, as the request keeps its words (see `foldWord`). */
  readonly word: string | null;
  /** The least reward, included. */
  readonly least: number | null;
  /** The most reward, included. */
  readonly most: number | null;
}

export const NO_REQUEST_FILTER: RequestFilter = { word: null, least: null, most: null };

export function isEmptyRequestFilter(filter: RequestFilter): boolean {
  return filter.word === null && filter.least === null && filter.most === null;
}

/** The smallest number above `value` (not negative), so that "below" it keeps `value` itself. */
export function justAbove(value: number): number {
  const bits = new BigUint64Array(new Float64Array([value]).buffer);
  bits[0] += 1n;
  return new Float64Array(bits.buffer)[0];
}

/**
 * The requests the filter asks for, by reward, smallest first: the reward as a number and the
 * description's words are kept with each request for this, and the hosted backend serves the
 * word with the range by a composite index. Requests kept without them are not found.
 */
export function requestSearchQuery(filter: RequestFilter): PagedQuery {
  return {
    collection: "dorequests",
    filters: [],
    ...(filter.word === null
      ? {}
      : { contains: { field: "descriptionWords", value: foldWord(filter.word) } }),
    range: {
      field: "rewardValue",
      ...(filter.least === null ? {} : { atLeast: filter.least }),
      ...(filter.most === null ? {} : { below: justAbove(filter.most) }),
    },
  };
}
