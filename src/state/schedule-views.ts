import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { daysPerWeek, hoursPerDay, patternWeek, type ReminderEntry, timesListsFor } from "./mappers.ts";
import { TableItem } from "./table-item.ts";

const weekdayNumbers: readonly number[] = Array.from({ length: daysPerWeek }, (_, day) => day);

/** Everything the screens and the planner read about the stored patterns. */
export interface ScheduleViews {
  readonly activePatterns: readonly SchedulePattern[];
  readonly notActivePatterns: readonly SchedulePattern[];
  /** Position d (0 = Monday) holds that weekday's sorted reminders. */
  readonly timesByWeekday: readonly (readonly ReminderEntry[])[];
  /**
   * Row h (hour), column d (weekday): that day's reminders in hour h, in the order of `timesByWeekday`.
   * Worked out when first read: only the calendar reads it.
   */
  readonly timeRows: readonly (readonly (readonly TableItem[])[])[];
}

/** One change of the stored patterns: the pattern that went (or none) and the one that came (or none). */
export interface PatternChange {
  readonly removed: SchedulePattern | null;
  readonly added: SchedulePattern | null;
}

function viewsOf(
  activePatterns: readonly SchedulePattern[],
  notActivePatterns: readonly SchedulePattern[],
  timesByWeekday: readonly (readonly ReminderEntry[])[],
): ScheduleViews {
  let timeRows: TableItem[][][] | undefined;
  return {
    activePatterns,
    notActivePatterns,
    timesByWeekday,
    get timeRows() {
      timeRows ??= tableOf(timesByWeekday);
      return timeRows;
    },
  };
}

function tableOf(timesByWeekday: readonly (readonly ReminderEntry[])[]): TableItem[][][] {
  const rows: TableItem[][][] = Array.from({ length: hoursPerDay }, () =>
    Array.from({ length: daysPerWeek }, () => []),
  );
  // A reminder on several days is one entry, and one item.
  const items = new Map<ReminderEntry, TableItem>();
  timesByWeekday.forEach((entries, day) => {
    for (const entry of entries) {
      let item = items.get(entry);
      if (item === undefined) {
        item = new TableItem(entry.pattern.id, entry.time);
        items.set(entry, item);
      }
      rows[entry.time.hour]?.[day]?.push(item);
    }
  });
  return rows;
}

/** The views of all stored patterns (in store order). Reads the patterns, never changes them. */
export function computeScheduleViews(patterns: readonly SchedulePattern[]): ScheduleViews {
  const activePatterns = patterns.filter((pattern) => pattern.isActive);
  const notActivePatterns = patterns.filter((pattern) => !pattern.isActive);
  return viewsOf(activePatterns, notActivePatterns, timesListsFor(activePatterns, weekdayNumbers));
}

/** Text ids in code-unit order, as the box orders its keys. */
function compareIds(a: string | null, b: string | null): number {
  const x = a ?? "";
  const y = b ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The list order of reminders at one minute: by name, then by the patterns' store order. */
function compareAtMinute(a: SchedulePattern, b: SchedulePattern): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return compareIds(a.id, b.id);
}

function minuteOf(entry: ReminderEntry): number {
  return entry.time.hour * 60 + entry.time.minute;
}

/** `list` without `removed` and with `added` in its place by id; the same list when neither is in it. */
function withPattern(
  list: readonly SchedulePattern[],
  removed: SchedulePattern | null,
  added: SchedulePattern | null,
): readonly SchedulePattern[] {
  const at = removed === null ? -1 : list.indexOf(removed);
  if (at < 0 && added === null) return list;
  const next = at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
  if (added === null) return next;
  let low = 0;
  let high = next.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareIds((next[middle] as SchedulePattern).id, added.id) < 0) low = middle + 1;
    else high = middle;
  }
  next.splice(low, 0, added);
  return next;
}

/** Where the entries of `pattern` at `minute` begin (or would) in a day's sorted list. */
function placeIn(day: readonly ReminderEntry[], minute: number, pattern: SchedulePattern): number {
  let low = 0;
  let high = day.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const entry = day[middle] as ReminderEntry;
    const byMinute = minuteOf(entry) - minute;
    if (byMinute < 0 || (byMinute === 0 && compareAtMinute(entry.pattern, pattern) < 0)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A pattern's entries of one day (sorted, as its own list) in runs of one minute each. */
function minuteRuns(entries: readonly ReminderEntry[]): ReminderEntry[][] {
  const runs: ReminderEntry[][] = [];
  for (const entry of entries) {
    const last = runs[runs.length - 1];
    if (last !== undefined && minuteOf(last[0] as ReminderEntry) === minuteOf(entry)) last.push(entry);
    else runs.push([entry]);
  }
  return runs;
}

/**
 * One day's list without the entries of `removed` (its own entries of that day), with `added` (another
 * pattern's, sorted) in their places. The entries between are copied in whole stretches; only the changed
 * pattern's minutes are looked for.
 */
function mergedDay(
  day: readonly ReminderEntry[],
  removed: readonly ReminderEntry[],
  added: readonly ReminderEntry[],
): readonly ReminderEntry[] {
  if (removed.length === 0 && added.length === 0) return day;
  // Each cut: from where, how many entries go, and what comes in their place.
  const cuts: { at: number; drop: number; put: readonly ReminderEntry[] }[] = [];
  for (const run of minuteRuns(removed)) {
    const first = run[0] as ReminderEntry;
    const at = placeIn(day, minuteOf(first), first.pattern);
    let drop = 0;
    while (day[at + drop]?.pattern === first.pattern) drop++;
    cuts.push({ at, drop, put: [] });
  }
  for (const run of minuteRuns(added)) {
    const first = run[0] as ReminderEntry;
    cuts.push({ at: placeIn(day, minuteOf(first), first.pattern), drop: 0, put: run });
  }
  // At one place, the pattern that goes is cut before the one that comes is put in.
  cuts.sort((a, b) => a.at - b.at || b.drop - a.drop);
  const parts: (readonly ReminderEntry[])[] = [];
  let from = 0;
  for (const { at, drop, put } of cuts) {
    if (at > from) parts.push(day.slice(from, at));
    parts.push(put);
    from = Math.max(from, at + drop);
  }
  parts.push(day.slice(from));
  return ([] as ReminderEntry[]).concat(...parts);
}

/**
 * The views after one change, equal to `computeScheduleViews` of the patterns as they are after it: the
 * removed pattern's entries go and the added one's are merged into the days it reminds on, so a change costs
 * what its own pattern and the days' lengths do, not a computation of every pattern. The store order is the
 * patterns' ids in code-unit order (the box's order of a pattern stored under its id). Lists that the change
 * does not touch stay the same objects.
 */
export function updateScheduleViews(views: ScheduleViews, { removed, added }: PatternChange): ScheduleViews {
  const activePatterns = withPattern(
    views.activePatterns,
    removed?.isActive ? removed : null,
    added?.isActive ? added : null,
  );
  const notActivePatterns = withPattern(
    views.notActivePatterns,
    removed && !removed.isActive ? removed : null,
    added && !added.isActive ? added : null,
  );
  const addedDays = added?.isActive ? patternWeek(added) : [];
  const removedDays = removed?.isActive ? patternWeek(removed) : [];
  const timesByWeekday = views.timesByWeekday.map((day, weekday) =>
    mergedDay(day, removedDays[weekday] ?? [], addedDays[weekday] ?? []),
  );
  return viewsOf(activePatterns, notActivePatterns, timesByWeekday);
}
