// Wall clocks of a time zone: what one shows at an instant, and the instant at which it shows a local time,
// with the zone's rules as the platform knows them. A local time keeps its place across a change of offset;
// one that a change to summer time skips lands later by the length of the gap (02:30 rings at 03:30); one
// that the change back shows twice, once, at the earlier. These are iCalendar's and Temporal's "compatible"
// readings, and a local `Date`'s. A zone named by its IANA name is read from Intl; the device's own clock
// (no name given) from the runtime's Date, which follows the device into a new zone at once and reads far
// faster than looking the zone's name up. Phones, browsers and the push sender in functions/ read them here.

/** A reminder's time of the week; weekDay 0 = Monday to 6 = Sunday. */
export interface WeekTime {
  readonly weekDay: number;
  readonly hour: number;
  readonly minute: number;
}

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
export interface DayOffsets {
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

  /** What the clock shows at the instant `at` (epoch ms). */
  wallClockAt(at: number): WallClock {
    const date = new Date(at + this.offsetAt(at));
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekDay: (date.getUTCDay() + 6) % 7,
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
    };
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
 * call, since the device may have moved to another zone since the last. Throws a RangeError for a name that
 * is no zone.
 */
export function zoneOffsets(timeZone: string | undefined): ZoneOffsets {
  if (timeZone === undefined) return new ZoneOffsets(deviceOffsets);
  let zone = namedZones.get(timeZone);
  if (!zone) {
    zone = new ZoneOffsets(intlOffsets(timeZone));
    namedZones.set(timeZone, zone);
  }
  return zone;
}

/** Whether the platform knows the zone by this name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneOffsets(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The clock of `timeZone` (the device's when none is named) at the instant `at` (epoch ms). */
export function wallClockAt(at: number, timeZone?: string): WallClock {
  return zoneOffsets(timeZone).wallClockAt(at);
}

/** The instant of a local time (its fields read in UTC), the compatible way. */
export function instantOf(localTime: number, { before, after, change }: DayOffsets): number {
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

/** The first instant after `after` (epoch ms) at which the zone's clocks show the time of the week. */
export function nextInstantInZone(time: WeekTime, after: number, timeZone: string): number {
  const zone = zoneOffsets(timeZone);
  const today = zone.wallClockAt(after);
  const midnight = Date.UTC(today.year, today.month - 1, today.day);
  const inDays = (time.weekDay - today.weekDay + 7) % 7;
  const at = (days: number) => {
    const day = midnight + days * dayMs;
    return instantOf(day + (time.hour * 60 + time.minute) * minuteMs, zone.around(day));
  };
  // This week's day, else next week's; a day whose time the clocks skip still rings, later by the gap.
  const thisWeek = at(inDays);
  return thisWeek > after ? thisWeek : at(inDays + 7);
}
