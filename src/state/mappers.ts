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

const minutesPerDay = hoursPerDay * 60;

/**
 * The sorted reminder lists of `patterns` for each of `weekdays`, from their valid schedules. Instead of
 * sorting every entry, the patterns are put in name order once and the entries are counted into their
 * minutes of the day, then placed (a counting sort, which keeps the name order within a minute). A time of a
 * schedule is one entry, shared by every day of the schedule.
 */
export function timesListsFor(
  patterns: readonly SchedulePattern[],
  weekdays: readonly number[],
): ReminderEntry[][] {
  const sorted = [...patterns].sort(byName);
  const daysOf = (schedule: Schedule): number[] => {
    const days: number[] = [];
    weekdays.forEach((day, i) => {
      if (schedule.weekdays.has(day)) days.push(i);
    });
    return days;
  };
  // next[i * minutesPerDay + m]: first the count of day i's entries at minute m, then where the next goes.
  const next = new Uint32Array(weekdays.length * minutesPerDay);
  // A stored schedule outside the ranges (another program's, or an old version's) reminds of nothing.
  for (const pattern of sorted) {
    for (const schedule of validSchedules(pattern)) {
      for (const i of daysOf(schedule)) {
        for (const time of schedule.allTimes) {
          const slot = i * minutesPerDay + time.hour * 60 + time.minute;
          next[slot] = (next[slot] as number) + 1;
        }
      }
    }
  }
  const lists = weekdays.map((_, i) => {
    let at = 0;
    for (let m = i * minutesPerDay; m < (i + 1) * minutesPerDay; m++) {
      const count = next[m] as number;
      next[m] = at;
      at += count;
    }
    return new Array<ReminderEntry>(at);
  });
  for (const pattern of sorted) {
    for (const schedule of validSchedules(pattern)) {
      const days = daysOf(schedule);
      if (days.length === 0) continue;
      for (const time of schedule.allTimes) {
        const entry: ReminderEntry = { time, pattern };
        const minute = time.hour * 60 + time.minute;
        for (const i of days) {
          const slot = i * minutesPerDay + minute;
          const at = next[slot] as number;
          (lists[i] as ReminderEntry[])[at] = entry;
          next[slot] = at + 1;
        }
      }
    }
  }
  return lists;
}

/**
 * One pattern's reminders of each weekday (0 = Monday), from its valid schedules, each day in time order and
 * within a minute in schedule order, as `timesListsFor` gives them: a time of a schedule is one entry,
 * shared by its days.
 */
export function patternWeek(pattern: SchedulePattern): ReminderEntry[][] {
  const days: ReminderEntry[][] = Array.from({ length: daysPerWeek }, () => []);
  for (const schedule of validSchedules(pattern)) {
    for (const time of schedule.allTimes) {
      const entry: ReminderEntry = { time, pattern };
      for (const day of schedule.weekdays) days[day]?.push(entry);
    }
  }
  const minuteOf = ({ time }: ReminderEntry) => time.hour * 60 + time.minute;
  // A stable sort: entries of one minute keep their order.
  for (const day of days) day.sort((a, b) => minuteOf(a) - minuteOf(b));
  return days;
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
