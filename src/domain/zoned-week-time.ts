// A time of the week (weekday, hour, minute) on the wall clocks of one IANA time zone, turned into instants
// with the zone's own rules as the platform's Intl knows them. The rules are those of a local `Date`: a time
// that a change to summer time skips rings later by the gap (02:30 becomes 03:30), and a time that the change
// back repeats rings once, at the first of the two.

/** A reminder's time of the week; weekDay 0 = Monday to 6 = Sunday. */
export interface WeekTime {
  readonly weekDay: number;
  readonly hour: number;
  readonly minute: number;
}

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const dayMs = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows the zone by this name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

function wallClock(instant: number, timeZone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
  }
  const field = (name: string) => fields[name] ?? Number.NaN;
  return {
    year: field("year"),
    month: field("month"),
    day: field("day"),
    hour: field("hour"),
    minute: field("minute"),
    second: field("second"),
  };
}

/** The wall clock's reading as if it were UTC, in ms; seconds below the minute are the instant's own. */
function wallMs(clock: WallClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
}

/** How far the zone's clocks are ahead of UTC at the instant, in ms (whole seconds). */
export function zoneOffsetMs(instant: number, timeZone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallMs(wallClock(whole, timeZone)) - whole;
}

/**
 * The instant at which the zone's clocks read `wall` (a wall time written as UTC ms). A reading the zone
 * skips takes the offset before the change, so it lands later by the gap; a reading it repeats, the first.
 */
function instantOfWall(wall: number, timeZone: string): number {
  // No zone changes its offset twice within two days, so the offsets a day either side are all there are.
  const before = wall - zoneOffsetMs(wall - dayMs, timeZone);
  const after = wall - zoneOffsetMs(wall + dayMs, timeZone);
  const readsWall = (instant: number) => instant + zoneOffsetMs(instant, timeZone) === wall;
  const fits = [before, after].filter(readsWall);
  return fits.length > 0 ? Math.min(...fits) : before;
}

/** 0 = Monday to 6 = Sunday, of a date given as UTC ms at its midnight. */
function weekDayOfDate(date: number): number {
  return (new Date(date).getUTCDay() + 6) % 7;
}

/** The first instant after `after` (epoch ms) at which the zone's clocks show the time of the week. */
export function nextInstantInZone(time: WeekTime, after: number, timeZone: string): number {
  const today = wallClock(after, timeZone);
  const midnight = Date.UTC(today.year, today.month - 1, today.day);
  const inDays = (time.weekDay - weekDayOfDate(midnight) + 7) % 7;
  const at = (days: number) =>
    instantOfWall(midnight + days * dayMs + (time.hour * 60 + time.minute) * 60_000, timeZone);
  // This week's day, else next week's; a day whose time the clocks skip still rings, later by the gap.
  const thisWeek = at(inDays);
  return thisWeek > after ? thisWeek : at(inDays + 7);
}
