// The history by week and day, on the local calendar: a week runs from Monday 00:00 up to the next Monday.
import type { HistoryRecord, ReminderOutcome } from "./history-record.ts";
import { addDays, type CalendarDay, calendarDayOf, instantOn } from "./pause.ts";

export type DayCounts = Readonly<Record<ReminderOutcome, number>>;

export const noCounts: DayCounts = { rang: 0, done: 0, snoozed: 0, missed: 0, skipped: 0 };

export function countsOf(records: readonly HistoryRecord[]): DayCounts {
  const counts = { ...noCounts };
  for (const { outcome } of records) counts[outcome]++;
  return counts;
}

/** The Monday of the week `instant` lies in. */
export function weekOf(instant: number): CalendarDay {
  const today = calendarDayOf(instant);
  const weekday = (new Date(instant).getDay() + 6) % 7;
  return addDays(today, -weekday);
}

/** When a day of the local calendar begins (its first instant: midnight, or later where a change of the clock skips it). */
export function dayStart(day: CalendarDay): number {
  return instantOn(day, 0);
}

export interface HistoryDay {
  readonly day: CalendarDay;
  readonly counts: DayCounts;
  /** In time order. */
  readonly records: readonly HistoryRecord[];
}

/** The seven days from `monday`, each with its records and their counts; `records` in time order. */
export function weekHistory(records: readonly HistoryRecord[], monday: CalendarDay): HistoryDay[] {
  const ofWeek = records.filter(
    (record) => record.at >= dayStart(monday) && record.at < dayStart(addDays(monday, 7)),
  );
  return [0, 1, 2, 3, 4, 5, 6].map((offset) => {
    const day = addDays(monday, offset);
    const from = dayStart(day);
    const to = dayStart(addDays(day, 1));
    const ofDay = ofWeek.filter((record) => record.at >= from && record.at < to);
    return { day, counts: countsOf(ofDay), records: ofDay };
  });
}

/**
 * How a pattern did this week so far, seen at `now`: of its reminders that fell due since Monday 00:00 and were
 * to ring (not those a pause or quiet hours held back), how many are done.
 */
export function patternWeek(
  records: readonly HistoryRecord[],
  patternId: string,
  now: number,
): { readonly done: number; readonly due: number } {
  const from = dayStart(weekOf(now));
  let done = 0;
  let due = 0;
  for (const record of records) {
    if (record.patternId !== patternId || record.at < from || record.at > now) continue;
    if (record.outcome === "skipped") continue;
    due++;
    if (record.outcome === "done") done++;
  }
  return { done, due };
}
