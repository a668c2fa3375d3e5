import { combineHashes } from "./equality.ts";
import { asJsonMap, readInt, readList, requireInt } from "./json-reader.ts";
import { TimeOfDay } from "./time-of-day.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

export interface ScheduleFields {
  times?: TimeOfDay[] | undefined;
  weekdays?: Set<number> | undefined;
  repeatInMinutes?: number | undefined;
}

function minutesOfDay(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

const minutesPerDay = 24 * 60;

/** When a pattern reminds: weekdays (0 = Monday .. 6 = Sunday) and either single times or a repeat from start to end. */
export class Schedule {
  /** Without repeat the times in the order added; with repeat exactly start and end. */
  times: TimeOfDay[];
  /** Insertion-ordered. */
  weekdays: Set<number>;
  /** 0 = no repeat. */
  repeatInMinutes: number;

  constructor({ times = [], weekdays = new Set(), repeatInMinutes = 0 }: ScheduleFields = {}) {
    this.times = times;
    this.weekdays = weekdays;
    this.repeatInMinutes = repeatInMinutes;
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
    const weekdays = new Set(
      readList(map, "weekdays", field).map((day, i) => requireInt(day, `${field}.weekdays[${i}]`)),
    );
    return new Schedule({ times, weekdays, repeatInMinutes: readInt(map, "repeatInMinutes", field, 0) });
  }

  copy(): Schedule {
    return new Schedule({
      times: this.times.map((time) => TimeOfDayHelper.copy(time)),
      weekdays: new Set(this.weekdays),
      repeatInMinutes: this.repeatInMinutes,
    });
  }

  /** The expanded reminder times, a new list; a repeat includes its end only when it falls on the interval. */
  get allTimes(): TimeOfDay[] {
    if (this.repeatInMinutes === 0) return [...this.times];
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
      result.push(new TimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 }));
    }
    return result;
  }

  /** The earliest time; sorts `times` in place. */
  get minTime(): TimeOfDay {
    return this._sortedEnds()[0];
  }

  /** The latest time; sorts `times` in place. */
  get maxTime(): TimeOfDay {
    return this._sortedEnds()[1];
  }

  /** Earlier first weekday, then earlier first time, then fewer times; returns -1, 0 or 1. */
  compareTo(other: Schedule): number {
    const byDay = Math.sign(this._firstWeekday() - other._firstWeekday());
    if (byDay !== 0) return byDay;
    const byTime = TimeOfDayHelper.comparator(this._earliestTime(), other._earliestTime());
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

  private _sortedEnds(): [TimeOfDay, TimeOfDay] {
    this.times.sort(TimeOfDayHelper.comparator);
    const first = this.times[0];
    const last = this.times[this.times.length - 1];
    if (first === undefined || last === undefined) throw new RangeError("Schedule has no times");
    return [first, last];
  }

  private _firstWeekday(): number {
    if (this.weekdays.size === 0) throw new RangeError("Schedule has no weekdays");
    return Math.min(...this.weekdays);
  }

  private _earliestTime(): TimeOfDay {
    const earliest = [...this.times].sort(TimeOfDayHelper.comparator)[0];
    if (earliest === undefined) throw new RangeError("Schedule has no times");
    return earliest;
  }
}
