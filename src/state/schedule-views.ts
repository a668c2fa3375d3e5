import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { daysPerWeek, hoursPerDay, type ReminderEntry, timesListsFor } from "./mappers.ts";
import { TableItem } from "./table-item.ts";

const weekdayNumbers: readonly number[] = Array.from({ length: daysPerWeek }, (_, day) => day);

/** Everything the screens and the planner read about the stored patterns, computed in one go. */
export interface ScheduleViews {
  readonly activePatterns: readonly SchedulePattern[];
  readonly notActivePatterns: readonly SchedulePattern[];
  /** Position d (0 = Monday) holds that weekday's sorted reminders. */
  readonly timesByWeekday: readonly (readonly ReminderEntry[])[];
  /** Row h (hour), column d (weekday): that day's reminders in hour h, in the order of `timesByWeekday`. */
  readonly timeRows: readonly (readonly (readonly TableItem[])[])[];
}

/** The views of all stored patterns (in store order). Reads the patterns, never changes them. */
export function computeScheduleViews(patterns: readonly SchedulePattern[]): ScheduleViews {
  const activePatterns = patterns.filter((pattern) => pattern.isActive);
  const notActivePatterns = patterns.filter((pattern) => !pattern.isActive);
  const timesByWeekday = timesListsFor(activePatterns, weekdayNumbers);
  const timeRows: TableItem[][][] = Array.from({ length: hoursPerDay }, () =>
    Array.from({ length: daysPerWeek }, () => []),
  );
  timesByWeekday.forEach((entries, day) => {
    for (const { time, pattern } of entries) {
      timeRows[time.hour]?.[day]?.push(new TableItem(pattern.id, time));
    }
  });
  return { activePatterns, notActivePatterns, timesByWeekday, timeRows };
}
