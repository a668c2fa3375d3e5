// A pause: every reminder held back for a while, without touching the patterns. The ends the user can
// choose are worked out here on the local wall clock, so they hold across a change of daylight saving.
import type { QuietHours } from "./quiet-hours.ts";

/** Every reminder held back from `from` up to `until` (epoch ms); one at `until` itself rings. */
export interface Pause {
  readonly from: number;
  readonly until: number;
}

/** A day of the local calendar; `month` is 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Where a pause to the morning ends while quiet hours are off: 08:00. */
export const morningWithoutQuietHours = 8 * 60;
/** "Pause until…" offers the days from tomorrow to this many days after today. */
export const furthestPauseDays = 365;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
/** To the furthest day, late in it, with an hour of daylight saving to spare. */
const longestPauseMs = (furthestPauseDays + 1) * dayMs + hourMs;

/** When a pause to the morning ends, in minutes after midnight: the end of the quiet hours, else 08:00. */
export function morningOf(quietHours: QuietHours | null): number {
  return quietHours?.end ?? morningWithoutQuietHours;
}

export function calendarDayOf(instant: number): CalendarDay {
  const date = new Date(instant);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function addDays({ year, month, day }: CalendarDay, days: number): CalendarDay {
  // At noon, which every day has, whatever a change of the clock does to its night.
  return calendarDayOf(new Date(year, month - 1, day + days, 12).getTime());
}

/** How many days `to` lies after `from` (negative when before). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / dayMs,
  );
}

/** The instant at which the local wall clock shows `minute` (after midnight) on `day`. */
export function instantOn({ year, month, day }: CalendarDay, minute: number): number {
  return new Date(year, month - 1, day, Math.floor(minute / 60), minute % 60).getTime();
}

/** "Pause for 1 hour": until the first whole minute an hour from now, so that the end shows as it is. */
export function pauseForAnHour(now: number): Pause {
  return { from: now, until: Math.ceil((now + hourMs) / minuteMs) * minuteMs };
}

/** "Pause until tomorrow": until tomorrow's morning (the end of the quiet hours, or 08:00). */
export function pauseUntilTomorrow(now: number, quietHours: QuietHours | null): Pause {
  return { from: now, until: instantOn(addDays(calendarDayOf(now), 1), morningOf(quietHours)) };
}

/** The days "Pause until…" offers: from tomorrow to `furthestPauseDays` after today. */
export function pauseDays(now: number): { readonly first: CalendarDay; readonly last: CalendarDay } {
  const today = calendarDayOf(now);
  return { first: addDays(today, 1), last: addDays(today, furthestPauseDays) };
}

/** "Pause until…": until that day's morning; a day that `pauseDays` does not offer is refused. */
export function pauseUntilDay(now: number, day: CalendarDay, quietHours: QuietHours | null): Pause {
  const ahead = daysBetween(calendarDayOf(now), day);
  if (!isCalendarDay(day) || ahead < 1 || ahead > furthestPauseDays) {
    throw new RangeError(`A pause can end on a day from tomorrow to ${furthestPauseDays} days ahead`);
  }
  return { from: now, until: instantOn(day, morningOf(quietHours)) };
}

function isCalendarDay({ year, month, day }: CalendarDay): boolean {
  const date = new Date(year, month - 1, day, 12);
  return (
    Number.isInteger(year) &&
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day
  );
}

/** Whether a value read back from storage is a pause the app could have set. */
export function isPause(value: { readonly from: unknown; readonly until: unknown }): value is Pause {
  const { from, until } = value;
  return (
    Number.isSafeInteger(from) &&
    Number.isSafeInteger(until) &&
    (from as number) >= 0 &&
    (until as number) > (from as number) &&
    (until as number) - (from as number) <= longestPauseMs
  );
}
