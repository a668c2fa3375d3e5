// How the end of a pause reads: the weekday within the coming week, the date further on.
import { type CalendarDay, calendarDayOf, daysBetween } from "../domain/pause.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { monthName, weekdayName } from "./weekday-names.ts";

/** "24 December", with the year when it is not the year of `today`: "2 January 2026". */
export function dayText(day: CalendarDay, today: CalendarDay): string {
  const year = day.year === today.year ? "" : ` ${day.year}`;
  return `${day.day} ${monthName(day.month)}${year}`;
}

/**
 * When a pause ends, on the wall clock, seen at `now`: "Friday 08:00" up to six days ahead (today's weekday
 * for today), "24 December 08:00" further on.
 */
export function pauseEndText(until: number, now: number): string {
  const end = new Date(until);
  const time = TimeOfDayHelper.formatMinute(end.getHours() * 60 + end.getMinutes());
  const today = calendarDayOf(now);
  const day = calendarDayOf(until);
  const ahead = daysBetween(today, day);
  const when = ahead >= 0 && ahead <= 6 ? weekdayName((end.getDay() + 6) % 7) : dayText(day, today);
  return `${when} ${time}`;
}

/** "Reminders paused until Friday 08:00". */
export function pausedText(until: number, now: number): string {
  return `Reminders paused until ${pauseEndText(until, now)}`;
}
