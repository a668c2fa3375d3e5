import { validSchedules } from "../domain/record-check.ts";
import type { Schedule } from "../domain/schedule.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { TimeOfDay } from "../domain/time-of-day.ts";

/** One reminder: its time and the pattern that reminds. */
export interface ReminderEntry {
  readonly time: TimeOfDay;
  readonly pattern: SchedulePattern;
}

/** One reminder of a single pattern's table, with the schedule that produces it. */
export interface ScheduleTime {
  readonly key: TimeOfDay;
  readonly value: Schedule;
}

/** 24 rows (hours) of 7 cells (weekdays, 0 = Monday). */
export type PatternTable = ScheduleTime[][][];

export const hoursPerDay = 24;
export const daysPerWeek = 7;

function byName(a: SchedulePattern, b: SchedulePattern): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/**
 * The sorted reminder lists of `patterns` for each of `weekdays`, from their valid schedules. Instead of sorting every entry, the
 * patterns are put in name order once and the entries are grouped by the time order's key
 * (hour * 100 + minute): the groups in key order, each in name order, are the sorted list.
 */
export function timesListsFor(
  patterns: readonly SchedulePattern[],
  weekdays: readonly number[],
): ReminderEntry[][] {
  const byKey = weekdays.map(() => new Map<number, ReminderEntry[]>());
  for (const pattern of [...patterns].sort(byName)) {
    // A stored schedule outside the ranges (another program's, or an old version's) reminds of nothing.
    for (const schedule of validSchedules(pattern)) {
      weekdays.forEach((day, i) => {
        const groups = byKey[i];
        if (groups === undefined || !schedule.weekdays.has(day)) return;
        for (const time of schedule.allTimes) {
          const key = time.hour * 100 + time.minute;
          const entry: ReminderEntry = { time, pattern };
          const group = groups.get(key);
          if (group === undefined) groups.set(key, [entry]);
          else group.push(entry);
        }
      });
    }
  }
  return byKey.map((groups) => {
    const keys = [...groups.keys()].sort((a, b) => a - b);
    const list: ReminderEntry[] = [];
    for (const key of keys) list.push(...(groups.get(key) ?? []));
    return list;
  });
}

export const Mappers = {
  /** The reminders of `patterns` on one weekday, by time of day and then by pattern name (code-unit order). */
  patternsToTimesList({
    currentWeekDay,
    patterns,
  }: {
    currentWeekDay: number;
    patterns: readonly SchedulePattern[];
  }): ReminderEntry[] {
    return timesListsFor(patterns, [currentWeekDay])[0] ?? [];
  },

  /** One pattern's hour-by-weekday table of its valid schedules; cells keep schedule order, then `allTimes` order. */
  patternToTable({ pattern }: { pattern: SchedulePattern }): PatternTable {
    const rows: PatternTable = Array.from({ length: hoursPerDay }, () =>
      Array.from({ length: daysPerWeek }, () => []),
    );
    for (const schedule of validSchedules(pattern)) {
      for (const time of schedule.allTimes) {
        const row = rows[time.hour];
        if (row === undefined) continue;
        for (const day of schedule.weekdays) row[day]?.push({ key: time, value: schedule });
      }
    }
    return rows;
  },
};
