import { Timestamp } from "../../../../platform/backend/port";

// Times of messages in the device's own format: Intl with no locale named follows the device.

const clock = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
const dayInYear = new Intl.DateTimeFormat(undefined, {
  weekday: "long",
  day: "numeric",
  month: "long",
});
const fullDay = new Intl.DateTimeFormat(undefined, { dateStyle: "medium" });
const shortDay = new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short" });

/** The moment a message's "time" holds; null while the server has not given it one. */
export function momentOf(time: unknown): Date | null {
  return time instanceof Timestamp ? time.toDate() : null;
}

export function clockTime(date: Date): string {
  return clock.format(date);
}

/** The calendar day, on this device, that `date` falls on. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function daysBefore(date: Date, now: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((start(now) - start(date)) / 86_400_000);
}

export interface DayWords {
  readonly today: string;
  readonly yesterday: string;
}

/** A day separator's text: today, yesterday, a day of this year, or a full date. */
export function dayLabel(date: Date, now: Date, words: DayWords): string {
  const ago = daysBefore(date, now);
  if (ago === 0) return words.today;
  if (ago === 1) return words.yesterday;
  return date.getFullYear() === now.getFullYear() ? dayInYear.format(date) : fullDay.format(date);
}

/** The time a conversation row shows: the clock today, "yesterday", else the day. */
export function listTime(date: Date, now: Date, words: DayWords): string {
  const ago = daysBefore(date, now);
  if (ago === 0) return clockTime(date);
  if (ago === 1) return words.yesterday;
  return date.getFullYear() === now.getFullYear() ? shortDay.format(date) : fullDay.format(date);
}
