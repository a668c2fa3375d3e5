// The weekly plan as concrete instants, read as wall-clock times in a time zone by the compatible rules of
// src/domain/zoned-week-time.ts, past what a pause and quiet hours hold back; and the stable ids of the
// phone's notifications for them.

import { type PlanHolds, ringsAt } from "../domain/plan-holds.ts";
import { textHash } from "../domain/text-hash.ts";
import { type DayOffsets, dayMs, instantOf, zoneOffsets } from "../domain/zoned-week-time.ts";
import {
  type PlannedWeek,
  type Reminders,
  type ReminderTexts,
  reminderOfDay,
  weekOf,
} from "./planned-week.ts";
import type { PlannedReminder } from "./reminder-plan.ts";
import { isPausePoint, runToEnd, type SlicedWork } from "./work-slices.ts";

const minuteMs = 60_000;
const minutesOfDay = 1440;

/** One ring of a reminder: the instant, and the reminder of the plan that rings then. */
export interface ReminderInstant {
  readonly at: number;
  readonly reminder: PlannedReminder;
}

/** Each weekday's reminders by time of day: the positions in the day, in plan order among equal times. */
type WeekIndex = readonly Uint32Array[];

/** Plans stay the same between calls; sorting them once serves every call. */
const weekIndexes = new WeakMap<PlannedWeek, WeekIndex>();

function weekIndexOf(week: PlannedWeek): WeekIndex {
  return weekIndexes.get(week) ?? runToEnd(instantsIndexing(week));
}

/**
 * Sorts the week's days by time for the instants of the plan, as work that may pause between days; the
 * instants of a plan sorted before are had at once.
 */
export function* instantsIndexing(reminders: Reminders): SlicedWork<WeekIndex> {
  const week = weekOf(reminders);
  const known = weekIndexes.get(week);
  if (known) return known;
  const index: Uint32Array[] = [];
  for (const { minutes } of week.days) index.push(yield* sortingByMinute(minutes));
  weekIndexes.set(week, index);
  return index;
}

/**
 * The day's positions sorted by minute, a counting sort: days run to many thousand entries, and ties keep plan
 * order.
 */
function* sortingByMinute(minutes: Uint16Array): SlicedWork<Uint32Array> {
  // starts[m]: where the entries of minute m begin in the sorted list.
  const starts = new Uint32Array(minutesOfDay + 1);
  for (let position = 0; position < minutes.length; position++) {
    if (isPausePoint(position)) yield;
    const after = (minutes[position] as number) + 1;
    starts[after] = (starts[after] ?? 0) + 1;
  }
  for (let minute = 1; minute <= minutesOfDay; minute++) {
    starts[minute] = (starts[minute] ?? 0) + (starts[minute - 1] ?? 0);
  }
  const sorted = new Uint32Array(minutes.length);
  for (let position = 0; position < minutes.length; position++) {
    if (isPausePoint(position)) yield;
    const minute = minutes[position] as number;
    const at = starts[minute] ?? 0;
    sorted[at] = position;
    starts[minute] = at + 1;
  }
  return sorted;
}

/** The weekday of a local date given as its midnight read in UTC: 1 January 1970 was a Thursday. */
function weekDayOf(localMidnight: number): number {
  return (((Math.floor(localMidnight / dayMs) + 3) % 7) + 7) % 7;
}

/** The rings of one local day after `after`, in time order; the reminder objects are made only for those. */
function instantsOfDay(
  week: PlannedWeek,
  weekDay: number,
  order: Uint32Array,
  localMidnight: number,
  offsets: DayOffsets,
  after: number,
): ReminderInstant[] {
  const day = week.days[weekDay];
  const instants: ReminderInstant[] = [];
  if (!day) return instants;
  for (const position of order) {
    const at = instantOf(localMidnight + (day.minutes[position] as number) * minuteMs, offsets);
    if (at > after) instants.push({ at, reminder: reminderOfDay(day, weekDay, position) });
  }
  // A time moved out of a gap may ring after the times that follow it on the clock.
  if (offsets.change !== Infinity) instants.sort((a, b) => a.at - b.at);
  return instants;
}

/** Two sorted lists as one, the first's entries before the second's at equal instants. */
function merge(first: readonly ReminderInstant[], second: readonly ReminderInstant[]): ReminderInstant[] {
  if (first.length === 0) return [...second];
  const merged: ReminderInstant[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length || j < second.length) {
    const a = first[i];
    const b = second[j];
    if (a && (!b || a.at <= b.at)) {
      merged.push(a);
      i++;
    } else if (b) {
      merged.push(b);
      j++;
    }
  }
  return merged;
}

/**
 * The rings of the weekly plan after the instant `after`, in time order and without end, each group those
 * of one instant: one ring per pattern (entries of a pattern that meet there, the same time twice or a time
 * moved out of a gap onto another, are one ring), in plan order.
 */
function* ringsByInstant(
  reminders: Reminders,
  after: number,
  timeZone: string | undefined,
): Generator<ReminderInstant[], void, undefined> {
  const week = weekOf(reminders);
  if (week.length === 0) return;
  const index = weekIndexOf(week);
  const zone = zoneOffsets(timeZone);
  const today = zone.wallClockAt(after);
  let waiting: ReminderInstant[] = [];
  // From the day before: a time moved out of a gap late that day may still lie ahead.
  for (let dayOffset = -1; ; dayOffset++) {
    const midnight = Date.UTC(today.year, today.month - 1, today.day + dayOffset);
    const offsets = zone.around(midnight);
    // No time of this day or a later one rings before this, so the rings waiting before it are final.
    const earliest = midnight - Math.max(offsets.before, offsets.after);
    let taken = 0;
    while (taken < waiting.length && (waiting[taken]?.at ?? Infinity) < earliest) {
      const at = waiting[taken]?.at ?? Infinity;
      const group: ReminderInstant[] = [];
      const patterns = new Set<string>();
      for (; taken < waiting.length && waiting[taken]?.at === at; taken++) {
        const ring = waiting[taken];
        if (!ring || patterns.has(ring.reminder.patternId)) continue;
        patterns.add(ring.reminder.patternId);
        group.push(ring);
      }
      if (at > after) yield group;
    }
    const weekDay = weekDayOf(midnight);
    const order = index[weekDay];
    if (taken > 0) waiting = waiting.slice(taken);
    if (!order || order.length === 0) continue;
    // With one offset from the day before to the day after, the day's rings come in the order of its times,
    // between those of the days around it: they are read one instant at a time, as far as they are asked for.
    if (offsets.change === Infinity && waiting.length === 0)
      yield* ringsOfDay(week, weekDay, order, midnight, offsets, after);
    else waiting = merge(waiting, instantsOfDay(week, weekDay, order, midnight, offsets, after));
  }
}

/** The rings of a day on one offset after `after`, in time order, each group those of one instant. */
function* ringsOfDay(
  week: PlannedWeek,
  weekDay: number,
  order: Uint32Array,
  localMidnight: number,
  offsets: DayOffsets,
  after: number,
): Generator<ReminderInstant[], void, undefined> {
  const day = week.days[weekDay];
  if (!day) return;
  const instantAt = (sorted: number) =>
    instantOf(localMidnight + (day.minutes[order[sorted] as number] as number) * minuteMs, offsets);
  // The first time of the day after `after`: its instants rise with its times.
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (instantAt(middle) > after) high = middle;
    else low = middle + 1;
  }
  for (let sorted = low; sorted < order.length; ) {
    const at = instantAt(sorted);
    const group: ReminderInstant[] = [];
    const patterns = new Set<string>();
    for (; sorted < order.length && instantAt(sorted) === at; sorted++) {
      const position = order[sorted] as number;
      const patternId = (day.texts[position] as ReminderTexts).patternId;
      if (patterns.has(patternId)) continue;
      patterns.add(patternId);
      group.push({ at, reminder: reminderOfDay(day, weekDay, position) });
    }
    yield group;
  }
}

/**
 * Every ring of the weekly plan after the instant `after`, in time order, without end, on the clock of
 * `timeZone` (the device's when none is named). A pattern rings once at an instant.
 */
export function* reminderInstants(
  reminders: Reminders,
  after: number,
  timeZone?: string,
): Generator<ReminderInstant, void, undefined> {
  for (const group of ringsByInstant(reminders, after, timeZone)) yield* group;
}

/**
 * Weeks looked ahead for an instant that rings: quiet hours are left out of the plan already, but a change of
 * the clock may move a time into them, and a reminder may stand in them every week.
 */
const weeksToRing = 3;

/**
 * The rings after `after` that `holds` let ring (none before the pause ends, none in quiet hours), in time
 * order, up to `until`.
 */
function* ringingGroups(
  reminders: Reminders,
  after: number,
  until: number,
  holds: PlanHolds,
  timeZone: string | undefined,
): Generator<ReminderInstant[], void, undefined> {
  const from = Math.max(after, (holds.pausedUntil ?? after) - 1);
  for (const group of ringsByInstant(reminders, from, timeZone)) {
    const at = group[0]?.at ?? from;
    if (at > until) return;
    if (ringsAt(at, holds)) yield group;
  }
}

/** The next rings after `after` that the plan's holds let ring: at most `limit` of them, none later than `until`. */
export function nextReminderInstants(
  reminders: Reminders,
  {
    after,
    limit,
    until,
    holds = {},
    timeZone,
  }: {
    after: number;
    limit: number;
    until: number;
    holds?: PlanHolds;
    /** The device's clock when none is named. */
    timeZone?: string | undefined;
  },
): ReminderInstant[] {
  const instants: ReminderInstant[] = [];
  if (limit <= 0) return instants;
  for (const group of ringingGroups(reminders, after, until, holds, timeZone)) {
    for (const instant of group) {
      instants.push(instant);
      if (instants.length >= limit) return instants;
    }
  }
  return instants;
}

export interface DueReminders {
  readonly at: number;
  readonly reminders: readonly PlannedReminder[];
}

/**
 * The reminders that ring next after `after` in `timeZone` (the device's clock when none is named), all of
 * those that share that instant, in plan order, past the plan's pause and outside its quiet hours; null when
 * none rings within three weeks. The browser scheduler arms its timer with it.
 */
export function nextDueReminders(
  reminders: Reminders,
  after: number,
  holds: PlanHolds = {},
  timeZone?: string,
): DueReminders | null {
  const until = Math.max(after, holds.pausedUntil ?? after) + weeksToRing * 7 * dayMs;
  for (const group of ringingGroups(reminders, after, until, holds, timeZone)) {
    return { at: group[0]?.at ?? after, reminders: group.map((ring) => ring.reminder) };
  }
  return null;
}

/** The ids of our notifications: a range of the plugin's 32-bit ids, clear of any other use of it. */
export interface IdRange {
  readonly first: number;
  readonly size: number;
}

/** The id a pattern's ring at `at` takes in `range` unless an earlier one took it: the same for every plan. */
export function instantId(at: number, patternId: string, range: IdRange): number {
  return range.first + (textHash(`${Math.floor(at / minuteMs)} ${patternId}`) % range.size);
}

/**
 * Ids for rings, each the one `instantId` gives unless it is in `taken` or an earlier ring of the list took
 * it; then the next free one. The same list gives the same ids, and a list's first entries keep theirs
 * whatever follows them.
 */
export function assignInstantIds(
  rings: readonly { readonly at: number; readonly patternId: string }[],
  range: IdRange,
  taken: ReadonlySet<number> = new Set(),
): number[] {
  const used = new Set(taken);
  return rings.map(({ at, patternId }) => {
    let id = instantId(at, patternId, range);
    while (used.has(id)) id = range.first + ((id - range.first + 1) % range.size);
    used.add(id);
    return id;
  });
}
