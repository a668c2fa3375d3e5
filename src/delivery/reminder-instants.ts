// The weekly plan as concrete instants, read as wall-clock times in a time zone. A local time keeps its
// place across a change of offset; one that a spring-forward skips rings later by the length of the gap
// (02:30 rings at 03:30); one that a fall-back shows twice rings once, at the earlier. These are
// iCalendar's and Temporal's "compatible" readings. A zone named by its IANA name is read from Intl; the
// device's own clock (no name given) from the runtime's Date, which follows the device into a new zone at
// once and reads far faster than looking the zone's name up.
import { textHash } from "../domain/text-hash.ts";
import { type PlanHolds, ringsAt } from "./held-back.ts";
import type { PlannedReminder } from "./reminder-plan.ts";

const minuteMs = 60_000;
export const dayMs = 86_400_000;

/** What a clock in some zone shows at one instant. */
export interface WallClock {
  readonly year: number;
  /** 1 = January. */
  readonly month: number;
  readonly day: number;
  /** 0 = Monday to 6 = Sunday. */
  readonly weekDay: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The offsets in force around one local day: `before` until the instant `change`, `after` from it on.
 * Zones change their offset at most once within three days, which is all a day's times can reach.
 */
interface DayOffsets {
  readonly before: number;
  readonly after: number;
  /** Infinity when the offset does not change. */
  readonly change: number;
}

/** A stretch of time over which a zone's offset holds, from `from` up to (without) `to`. */
interface Span {
  from: number;
  to: number;
  readonly offset: number;
}

/** The most stretches a zone keeps; a plan's window needs one or two. */
const maxSpans = 32;

/** How far a clock is ahead of UTC at the instant `at`, in milliseconds. */
type OffsetReader = (at: number) => number;

/** What the formatter writes: "12/31/2024, 23:59:30". Read from its text, which is faster than from its parts. */
const formatted = /^(\d+)\/(\d+)\/(\d+), (\d+):(\d+):(\d+)$/;

/** The offsets of a named zone, from Intl. Throws a RangeError for a name that is no zone. */
function intlOffsets(timeZone: string): OffsetReader {
  const formatter = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  return (at) => {
    const wholeSecond = Math.floor(at / 1000) * 1000;
    const text = formatter.format(wholeSecond);
    const fields = formatted.exec(text)?.map(Number);
    if (!fields) throw new RangeError(`Cannot read the time ${text} of ${timeZone}`);
    const [, month = 1, day, year = 0, hour, minute, second] = fields;
    return Date.UTC(year, month - 1, day, hour, minute, second) - wholeSecond;
  };
}

/** The device's own offsets, as the runtime's local time has them now. */
const deviceOffsets: OffsetReader = (at) => -new Date(at).getTimezoneOffset() * minuteMs;

/**
 * One clock's offsets, kept as the stretches over which each holds, so that the instants of many days cost a
 * few reads.
 */
class ZoneOffsets {
  private readonly _spans: Span[] = [];

  constructor(private readonly _read: OffsetReader) {}

  offsetAt(at: number): number {
    const known = this._spanAt(at);
    if (known) return known.offset;
    // Learn the stretch around the local day of `at`, which holds it whatever its offset.
    const local = at + this._read(at);
    this.around(Math.floor(local / dayMs) * dayMs);
    return this._spanAt(at)?.offset ?? this._read(at);
  }

  /** The offsets that the times of the local day starting at `localMidnight` (read in UTC) can meet. */
  around(localMidnight: number): DayOffsets {
    let low = localMidnight - dayMs;
    let high = localMidnight + 2 * dayMs;
    const whole = this._spanAt(low);
    if (whole && whole.to > high) return { before: whole.offset, after: whole.offset, change: Infinity };
    const before = this._read(low);
    const after = this._read(high);
    if (before === after) {
      this._learn({ from: low, to: high + 1, offset: before });
      return { before, after, change: Infinity };
    }
    // The first second of the new offset, found by halving: offsets change on whole seconds.
    while (high - low > 1000) {
      const middle = low + Math.floor((high - low) / 2000) * 1000;
      if (this._read(middle) === before) low = middle;
      else high = middle;
    }
    this._learn({ from: localMidnight - dayMs, to: high, offset: before });
    this._learn({ from: high, to: localMidnight + 2 * dayMs + 1, offset: after });
    return { before, after, change: high };
  }

  private _spanAt(at: number): Span | undefined {
    return this._spans.find((span) => span.from <= at && at < span.to);
  }

  /** Keeps a stretch, joined to one it overlaps or touches with the same offset. */
  private _learn(span: Span): void {
    const joined = this._spans.find(
      (known) => known.offset === span.offset && known.from <= span.to && span.from <= known.to,
    );
    if (joined) {
      joined.from = Math.min(joined.from, span.from);
      joined.to = Math.max(joined.to, span.to);
      return;
    }
    if (this._spans.length >= maxSpans) this._spans.shift();
    this._spans.push(span);
  }
}

/** Named zones keep what they learnt; their rules do not change while the app runs. */
const namedZones = new Map<string, ZoneOffsets>();

/**
 * The offsets of `timeZone`, or of the device's clock when none is named. Those are learnt afresh at every
 * call, since the device may have moved to another zone since the last.
 */
function zoneOffsets(timeZone: string | undefined): ZoneOffsets {
  if (timeZone === undefined) return new ZoneOffsets(deviceOffsets);
  let zone = namedZones.get(timeZone);
  if (!zone) {
    zone = new ZoneOffsets(intlOffsets(timeZone));
    namedZones.set(timeZone, zone);
  }
  return zone;
}

function wallClockOf(at: number, zone: ZoneOffsets): WallClock {
  const date = new Date(at + zone.offsetAt(at));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekDay: (date.getUTCDay() + 6) % 7,
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** The clock of `timeZone` (the device's when none is named) at the instant `at` (epoch ms). */
export function wallClockAt(at: number, timeZone?: string): WallClock {
  return wallClockOf(at, zoneOffsets(timeZone));
}

/** The instant of a local time (its fields read in UTC), the compatible way. */
function instantOf(localTime: number, { before, after, change }: DayOffsets): number {
  const early = localTime - before;
  if (change === Infinity) return early;
  const late = localTime - after;
  const earlyHolds = early < change;
  const lateHolds = late >= change;
  // Shown twice (the clock went back): the earlier. Never shown (it went forward): by the old offset,
  // which lands the length of the gap later.
  if (earlyHolds && lateHolds) return Math.min(early, late);
  if (lateHolds) return late;
  return early;
}

/** One ring of a reminder: the instant, and the reminder of the plan that rings then. */
export interface ReminderInstant {
  readonly at: number;
  readonly reminder: PlannedReminder;
}

const weekMinutes = 7 * 1440;

/** Each weekday's reminders by time of day, in plan order among equal times. */
type WeekIndex = readonly (readonly PlannedReminder[])[];

/** Plans stay the same between calls; sorting them once serves every call. */
const weekIndexes = new WeakMap<readonly PlannedReminder[], WeekIndex>();

function weekIndexOf(reminders: readonly PlannedReminder[]): WeekIndex {
  let index = weekIndexes.get(reminders);
  if (!index) {
    // A counting sort by minute of the week: plans run to many thousand entries, and ties keep plan order.
    const minuteOf = (r: PlannedReminder) => (r.weekDay * 24 + r.hour) * 60 + r.minute;
    // starts[m]: where the entries of minute m begin in the sorted list.
    const starts = new Uint32Array(weekMinutes + 1);
    for (const reminder of reminders) {
      const after = minuteOf(reminder) + 1;
      starts[after] = (starts[after] ?? 0) + 1;
    }
    for (let minute = 1; minute <= weekMinutes; minute++) {
      starts[minute] = (starts[minute] ?? 0) + (starts[minute - 1] ?? 0);
    }
    const next = starts.slice(0, weekMinutes);
    const sorted: PlannedReminder[] = new Array(reminders.length);
    for (const reminder of reminders) {
      const minute = minuteOf(reminder);
      const at = next[minute] ?? 0;
      sorted[at] = reminder;
      next[minute] = at + 1;
    }
    index = [0, 1, 2, 3, 4, 5, 6].map((day) => sorted.slice(starts[day * 1440], starts[(day + 1) * 1440]));
    weekIndexes.set(reminders, index);
  }
  return index;
}

/** The weekday of a local date given as its midnight read in UTC: 1 January 1970 was a Thursday. */
function weekDayOf(localMidnight: number): number {
  return (((Math.floor(localMidnight / dayMs) + 3) % 7) + 7) % 7;
}

/** The rings of one local day, in time order. */
function instantsOfDay(reminders: readonly PlannedReminder[], localMidnight: number, offsets: DayOffsets) {
  const instants = reminders.map((reminder) => ({
    at: instantOf(localMidnight + (reminder.hour * 60 + reminder.minute) * minuteMs, offsets),
    reminder,
  }));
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
  reminders: readonly PlannedReminder[],
  after: number,
  timeZone: string | undefined,
): Generator<ReminderInstant[], void, undefined> {
  if (reminders.length === 0) return;
  const index = weekIndexOf(reminders);
  const zone = zoneOffsets(timeZone);
  const today = wallClockOf(after, zone);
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
    const day = index[weekDayOf(midnight)] ?? [];
    if (taken > 0) waiting = waiting.slice(taken);
    if (day.length > 0) waiting = merge(waiting, instantsOfDay(day, midnight, offsets));
  }
}

/**
 * Every ring of the weekly plan after the instant `after`, in time order, without end, on the clock of
 * `timeZone` (the device's when none is named). A pattern rings once at an instant.
 */
export function* reminderInstants(
  reminders: readonly PlannedReminder[],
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
  reminders: readonly PlannedReminder[],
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
  reminders: readonly PlannedReminder[],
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
  reminders: readonly PlannedReminder[],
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
