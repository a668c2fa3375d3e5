import { combineHashes, type ValueEquatable } from "../domain/equality.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { daysPerWeek, hoursPerDay, type ReminderEntry, timesListsFor } from "./mappers.ts";
import { TableItem } from "./table-item.ts";

const weekdayNumbers: readonly number[] = Array.from({ length: daysPerWeek }, (_, day) => day);

function listEquals<T extends ValueEquatable>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

function nestedEquals<T extends ValueEquatable>(
  a: readonly (readonly T[])[],
  b: readonly (readonly T[])[],
): boolean {
  return a.length === b.length && a.every((list, i) => listEquals(list, b[i] ?? []));
}

function listHash(items: readonly ValueEquatable[]): number {
  return combineHashes(...items.map((item) => item.hashCode()));
}

function nestedHash(lists: readonly (readonly ValueEquatable[])[]): number {
  return combineHashes(...lists.map(listHash));
}

/** Everything the screens and the planner read about the stored patterns, computed in one go. */
export class _Result {
  readonly activePatterns: readonly SchedulePattern[];
  readonly notActivePatterns: readonly SchedulePattern[];
  /** Position d (0 = Monday) holds that weekday's sorted reminders. */
  readonly timesByWeekday: readonly (readonly ReminderEntry[])[];
  /** Row h (hour), column d (weekday): that day's reminders in hour h, in the order of `timesByWeekday`. */
  readonly timeRows: readonly (readonly (readonly TableItem[])[])[];

  constructor(fields: {
    activePatterns: readonly SchedulePattern[];
    notActivePatterns: readonly SchedulePattern[];
    timesByWeekday: readonly (readonly ReminderEntry[])[];
    timeRows: readonly (readonly (readonly TableItem[])[])[];
  }) {
    this.activePatterns = fields.activePatterns;
    this.notActivePatterns = fields.notActivePatterns;
    this.timesByWeekday = fields.timesByWeekday;
    this.timeRows = fields.timeRows;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof _Result &&
      listEquals(this.activePatterns, other.activePatterns) &&
      listEquals(this.notActivePatterns, other.notActivePatterns) &&
      nestedEquals(this.timesByWeekday, other.timesByWeekday) &&
      this.timeRows.length === other.timeRows.length &&
      this.timeRows.every((row, h) => nestedEquals(row, other.timeRows[h] ?? []))
    );
  }

  hashCode(): number {
    return combineHashes(
      listHash(this.activePatterns),
      listHash(this.notActivePatterns),
      nestedHash(this.timesByWeekday),
      ...this.timeRows.map(nestedHash),
    );
  }
}

/** The views of all stored patterns (in store order). Reads the patterns, never changes them. */
export function _computeResult(patterns: readonly SchedulePattern[]): _Result {
  const activePatterns = patterns.filter((pattern) => pattern.isActive);
  const notActivePatterns = patterns.filter((pattern) => !pattern.isActive);
  const timesByWeekday = timesListsFor(activePatterns, weekdayNumbers);
  const timeRows: TableItem[][][] = Array.from({ length: hoursPerDay }, () =>
    Array.from({ length: daysPerWeek }, () => []),
  );
  timesByWeekday.forEach((entries, day) => {
    for (const { first: time, second: pattern } of entries) {
      timeRows[time.hour]?.[day]?.push(new TableItem(pattern.id, time));
    }
  });
  return new _Result({ activePatterns, notActivePatterns, timesByWeekday, timeRows });
}
