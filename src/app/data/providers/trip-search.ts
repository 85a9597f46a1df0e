import dayjs from "dayjs";
import type { FieldEquality } from "../../../platform/backend/port";
import type { PagedQuery } from "./paged-query-stream";

/** What a trip search asks for: an airport as the picker names it, and days of departure. */
export interface TripFilter {
  readonly destination: string | null;
  /** The first day of departure, "YYYY-MM-DD". */
  readonly from: string | null;
  /** The last day of departure, "YYYY-MM-DD". */
  readonly to: string | null;
}

export const NO_TRIP_FILTER: TripFilter = { destination: null, from: null, to: null };

export function isEmptyFilter(filter: TripFilter): boolean {
  return filter.destination === null && filter.from === null && filter.to === null;
}

/**
 * The enabled trips the filter asks for, by departure time: the stored "dateOut" is local
 * date-time text that starts "YYYY-MM-DD", so days bound it as texts. Ordered by "dateOut" under
 * equalities on "enable" and "destination", which the hosted backend serves by a composite index.
 */
export function tripSearchQuery(filter: TripFilter): PagedQuery {
  const filters: FieldEquality[] = [{ field: "enable", value: true }];
  if (filter.destination !== null)
    filters.push({ field: "destination", value: filter.destination });
  return {
    collection: "trips",
    filters,
    range: {
      field: "dateOut",
      ...(filter.from === null ? {} : { atLeast: filter.from }),
      ...(filter.to === null ? {} : { below: dayjs(filter.to).add(1, "day").format("YYYY-MM-DD") }),
    },
  };
}
