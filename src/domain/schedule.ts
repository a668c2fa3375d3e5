import { combineHashes } from "./equality.ts";
import { asJsonMap, readInt, readList, requireInt } from "./json-reader.ts";
import { TimeOfDay } from "./time-of-day.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

export interface ScheduleFields {
  readonly times?: readonly TimeOfDay[] | undefined;
  readonly weekdays?: Iterable<number> | undefined;
  readonly repeatInMinutes?: number | undefined;
}

function minutesOfDay(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

const minutesPerDay = 24 * 60;

/** The times repeats expand into, one per minute of the day: shared, since a day has only 1,440. */
const timesOfDay: TimeOfDay[] = [];

function timeAt(minute: number): TimeOfDay {
  const of = () => new TimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 });
  if (minute < 0 || minute >= minutesPerDay) return of();
  timesOfDay[minute] ??= of();
  return timesOfDay[minute];
}

/**
 * When a pattern reminds: weekdays (0 = Monday .. 6 = Sunday) and either single times or a repeat from
 * start to end. A value: nothing changes it after construction, so what is derived from it is computed once.
 */
export class Schedule {
  /** Without repeat the times in the order added; with repeat exactly start and end. */
  readonly times: readonly TimeOfDay[];
  /** Insertion-ordered. */
  readonly weekdays: ReadonlySet<number>;
  /** 0 = no repeat. */
  readonly repeatInMinutes: number;
  #allTimes: readonly TimeOfDay[] | undefined;
  #sortedTimes: readonly TimeOfDay[] | undefined;

  constructor({ times = [], weekdays = [], repeatInMinutes = 0 }: ScheduleFields = {}) {
    this.times = Object.freeze([...times]);
    this.weekdays = new Set(weekdays);
    this.repeatInMinutes = repeatInMinutes;
    Object.freeze(this);
  }

  /** Reads {"times": [{"hour", "minute"}], "weekdays": [..], "repeatInMinutes"}; throws FormatError naming a mistyped field. */
  static fromJson(json: unknown, field = "schedule"): Schedule {
    const map = asJsonMap(json, field);
    const times = readList(map, "times", field).map((entry, i) => {
      const at = `${field}.times[${i}]`;
      const time = asJsonMap(entry, at);
      return new TimeOfDay({
        hour: requireInt(time.hour, `${at}.hour`),
        minute: requireInt(time.minute, `${at}.minute`),
      });
    });
    const weekdays = readList(map, "weekdays", field).map((day, i) =>
      requireInt(day, `${field}.weekdays[${i}]`),
    );
    return new Schedule({ times, weekdays, repeatInMinutes: readInt(map, "repeatInMinutes", field, 0) });
  }

  /** This schedule with the given fields changed. */
  with(changes: ScheduleFields): Schedule {
    return new Schedule({
      times: changes.times ?? this.times,
      weekdays: changes.weekdays ?? this.weekdays,
      repeatInMinutes: changes.repeatInMinutes ?? this.repeatInMinutes,
    });
  }

  /** This schedule with `day` switched: added when it is missing, removed when it is there. */
  withWeekdayToggled(day: number): Schedule {
    const weekdays = new Set(this.weekdays);
    if (!weekdays.delete(day)) weekdays.add(day);
    return this.with({ weekdays });
  }

  /** This schedule with its times in time order. */
  withSortedTimes(): Schedule {
    return this.with({ times: this.sortedTimes });
  }

  /** The expanded reminder times; a repeat includes its end only when it falls on the interval. */
  get allTimes(): readonly TimeOfDay[] {
    this.#allTimes ??= Object.freeze(this.expandTimes());
    return this.#allTimes;
  }

  /** `times` in time order. */
  get sortedTimes(): readonly TimeOfDay[] {
    this.#sortedTimes ??= Object.freeze([...this.times].sort(TimeOfDayHelper.comparator));
    return this.#sortedTimes;
  }

  /** The earliest time. */
  get minTime(): TimeOfDay {
    return this.ends()[0];
  }

  /** The latest time. */
  get maxTime(): TimeOfDay {
    return this.ends()[1];
  }

  /** Earlier first weekday, then earlier first time, then fewer times; returns -1, 0 or 1. */
  compareTo(other: Schedule): number {
    const byDay = Math.sign(this.firstWeekday() - other.firstWeekday());
    if (byDay !== 0) return byDay;
    const byTime = TimeOfDayHelper.comparator(this.minTime, other.minTime);
    if (byTime !== 0) return byTime;
    return Math.sign(this.times.length - other.times.length);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Schedule)) return false;
    if (this.repeatInMinutes !== other.repeatInMinutes) return false;
    if (this.times.length !== other.times.length || this.weekdays.size !== other.weekdays.size) return false;
    if (!this.times.every((time, i) => time.equals(other.times[i]))) return false;
    for (const day of this.weekdays) if (!other.weekdays.has(day)) return false;
    return true;
  }

  hashCode(): number {
    // Weekdays are unordered for equality, so their hashes are summed.
    let days = 0;
    for (const day of this.weekdays) days = (days + combineHashes(day | 0)) | 0;
    return combineHashes(...this.times.map((time) => time.hashCode()), days, this.repeatInMinutes | 0);
  }

  toString(): string {
    return `Schedule{times: [${this.times.join(", ")}], weekdays: {${[...this.weekdays].join(", ")}}, repeatInMinutes: ${this.repeatInMinutes}}`;
  }

  private expandTimes(): readonly TimeOfDay[] {
    if (this.repeatInMinutes === 0) return this.times;
    const start = this.times[0];
    const end = this.times[this.times.length - 1];
    if (start === undefined || end === undefined) return [];
    // No editor makes a negative interval; one in a box written by another program reminds of nothing,
    // rather than failing whatever expands it.
    if (this.repeatInMinutes < 0) return [];
    const result: TimeOfDay[] = [];
    // A day has room for one reminder per minute; times outside the day, which only a box written by
    // another program holds, must not expand into millions of entries.
    for (
      let minute = minutesOfDay(start);
      minute <= minutesOfDay(end) && result.length < minutesPerDay;
      minute += this.repeatInMinutes
    ) {
      result.push(timeAt(minute));
    }
    return result;
  }

  private ends(): [TimeOfDay, TimeOfDay] {
    const sorted = this.sortedTimes;
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    if (first === undefined || last === undefined) throw new RangeError("Schedule has no times");
    return [first, last];
  }

  private firstWeekday(): number {
    if (this.weekdays.size === 0) throw new RangeError("Schedule has no weekdays");
    return Math.min(...this.weekdays);
  }
}
