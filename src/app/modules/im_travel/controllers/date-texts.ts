import dayjs, { type Dayjs } from "dayjs";

/**
 * A moment as the full local date-time text, with six decimals of the second
 * ("2026-12-20 14:03:27.123000"); the clock gives milliseconds, so the last three are zeros.
 */
export function localDateTimeText(moment: Date): string {
  return `${dayjs(moment).format("YYYY-MM-DD HH:mm:ss.SSS")}000`;
}

/** A picked date and time as the form writes it: "yyyy-MM-dd HH:mm", 24-hour. */
export function pickedDateTimeText(moment: Dayjs): string {
  return moment.format("YYYY-MM-DD HH:mm");
}

/** Whether the return, as the form holds it, comes before the departure. */
export function returnsBeforeDeparture(departureText: string, returnText: string): boolean {
  return dayjs(returnText).isBefore(dayjs(departureText));
}
