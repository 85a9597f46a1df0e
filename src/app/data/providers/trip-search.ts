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
  /**
   * The trips to come by departure, soonest first: with nothing else asked for, every one;
   * otherwise those the other fields ask for.
   */
  readonly soonestFirst?: boolean;
  /** Whether, soonest first, the trips that left before today are listed too. */
  readonly pastShown?: boolean;
}

export const NO_TRIP_FILTER: TripFilter = {
  destination: null,
  from: null,
  to: null,
  soonestFirst: false,
  pastShown: false,
};

export function isEmptyFilter(filter: TripFilter): boolean {
  return (
    filter.destination === null &&
    filter.from === null &&
    filter.to === null &&
    !filter.soonestFirst
  );
}

/** Today as the trip form writes days, "YYYY-MM-DD", on this device's clock. */
export const localToday = () => dayjs().format("YYYY-MM-DD");

/** The first day of departure the filter lists: its own, or today when past trips are hidden. */
function firstDay(filter: TripFilter, today: string): string | null {
  if (filter.soonestFirst !== true || filter.pastShown === true) return filter.from;
  return filter.from === null || filter.from < today ? today : filter.from;
}

/**
 * The enabled trips the filter asks for, by departure time: the stored "dateOut" is local
 * date-time text that starts "YYYY-MM-DD", so days bound it as texts. Ordered by "dateOut" under
 * equalities on "enable" and "destination", which the hosted backend serves by a composite index.
 */
export function tripSearchQuery(filter: TripFilter, today = localToday()): PagedQuery {
  const filters: FieldEquality[] = [{ field: "enable", value: true }];
  if (filter.destination !== null)
    filters.push({ field: "destination", value: filter.destination });
  const from = firstDay(filter, today);
  return {
    collection: "trips",
    filters,
    range: {
      field: "dateOut",
      ...(from === null ? {} : { atLeast: from }),
      ...(filter.to === null ? {} : { below: dayjs(filter.to).add(1, "day").format("YYYY-MM-DD") }),
    },
  };
}
