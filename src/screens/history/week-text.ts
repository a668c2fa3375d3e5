// How the history names its weeks and days.
import { addDays, type CalendarDay } from "../../domain/pause.ts";
import { monthName, weekdayName } from "../../ui/weekday-names.ts";

/** "Tuesday 2 January". */
export function dayTitle(day: CalendarDay): string {
  const weekday = (new Date(day.year, day.month - 1, day.day, 12).getDay() + 6) % 7;
  return `${weekdayName(weekday)} ${day.day} ${monthName(day.month)}`;
}

/** The week from `monday`: "1–7 January 2024", "29 January – 4 February 2024", "30 December 2024 – 5 January 2025". */
export function weekRangeText(monday: CalendarDay): string {
  const sunday = addDays(monday, 6);
  const end = `${sunday.day} ${monthName(sunday.month)} ${sunday.year}`;
  if (monday.year !== sunday.year) return `${monday.day} ${monthName(monday.month)} ${monday.year} – ${end}`;
  if (monday.month !== sunday.month) return `${monday.day} ${monthName(monday.month)} – ${end}`;
  return `${monday.day}–${end}`;
}
