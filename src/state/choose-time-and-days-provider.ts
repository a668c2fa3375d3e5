import { patternLimits } from "../domain/record-schema.ts";
import { Schedule, type ScheduleFields } from "../domain/schedule.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { type Clock, systemClock, timeOfDayAt } from "./clock.ts";
import { Observable } from "./observable.ts";

/**
 * The editing state of one schedule on the time-and-days screen: the schedule as it was and the one the
 * edits make. Schedules are values, so the one given is never changed: discarding hands back `oldSchedule`.
 */
export class ChooseTimeAndDaysProvider extends Observable {
  /** The schedule as it was when the editor opened; null for a new one. */
  readonly oldSchedule: Schedule | null;
  #schedule: Schedule;
  readonly #clock: Clock;

  constructor({ schedule = null, clock = systemClock }: { schedule?: Schedule | null; clock?: Clock } = {}) {
    super();
    this.#clock = clock;
    this.oldSchedule = schedule;
    this.#schedule = schedule ?? new Schedule({ times: [this.timeOfDayNow()] });
  }

  /** The schedule as the edits have made it. */
  get currentSchedule(): Schedule {
    return this.#schedule;
  }

  get times(): readonly TimeOfDay[] {
    return this.#schedule.times;
  }

  get weekdays(): ReadonlySet<number> {
    return this.#schedule.weekdays;
  }

  get repeatInMinutes(): number {
    return this.#schedule.repeatInMinutes;
  }

  get isRepeatable(): boolean {
    return this.#schedule.repeatInMinutes > 0;
  }

  get hasChanges(): boolean {
    return this.oldSchedule === null || !this.oldSchedule.equals(this.#schedule);
  }

  get allowSave(): boolean {
    const { weekdays, times } = this.#schedule;
    return weekdays.size > 0 && times.length > 0 && this.hasChanges;
  }

  /**
   * Switches shape or interval: keeps only the start, and for a repeat puts the end one interval later
   * (clamped to the day).
   */
  set repeatInMinutes(value: number) {
    if (!Number.isInteger(value) || value < 0) {
      throw new RangeError(`repeatInMinutes must be a whole number of minutes >= 0, got ${value}`);
    }
    if (value === this.#schedule.repeatInMinutes) return;
    const start = this.#schedule.times[0] ?? this.timeOfDayNow();
    const times = [start];
    if (value > 0) {
      const end = start.hour * 60 + start.minute + value;
      times.push(TimeOfDayHelper.clamped({ hour: Math.floor(end / 60), minute: end % 60 }));
    }
    this.change({ repeatInMinutes: value, times: value > 0 ? normalized(times) : times });
  }

  toggleWeekday({ index }: { index: number }): void {
    this.#schedule = this.#schedule.withWeekdayToggled(index);
    this.notifyListeners();
  }

  /**
   * Puts `newTime` at `oldTimeIndex`, or removes that entry when `newTime` is null. A list of single times
   * holds each time once: false, changing nothing, when another entry has `newTime` already.
   */
  replace({ oldTimeIndex, newTime }: { oldTimeIndex: number; newTime: TimeOfDay | null }): boolean {
    const times = [...this.#schedule.times];
    if (!Number.isInteger(oldTimeIndex) || oldTimeIndex < 0 || oldTimeIndex >= times.length) {
      throw new RangeError(`No time at index ${oldTimeIndex}; the schedule has ${times.length}`);
    }
    if (newTime === null) times.splice(oldTimeIndex, 1);
    else if (!this.isRepeatable && times.some((time, i) => i !== oldTimeIndex && time.equals(newTime))) {
      return false;
    } else times[oldTimeIndex] = newTime;
    this.change({ times: this.isRepeatable ? normalized(times) : times });
    return true;
  }

  /** A schedule of more times than a half-hourly day holds is one the app cannot remind of. */
  get canAddTime(): boolean {
    return this.#schedule.times.length < patternLimits.maxTimes;
  }

  /** A new line with the current time, or the first minute after it that the list does not hold yet. */
  addNewTime(): void {
    if (!this.canAddTime) return;
    const taken = new Set(this.#schedule.times.map(minuteOfDay));
    const now = this.timeOfDayNow();
    let minute = minuteOfDay(now);
    while (taken.has(minute)) minute = (minute + 1) % minutesPerDay;
    const time = new TimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 });
    this.change({ times: [...this.#schedule.times, time] });
  }

  /** From the repeat shape to the list of every reminder time it produces. */
  expandTimes(): void {
    this.change({ times: this.#schedule.allTimes, repeatInMinutes: 0 });
  }

  private change(changes: ScheduleFields): void {
    this.#schedule = this.#schedule.with(changes);
    this.notifyListeners();
  }

  private timeOfDayNow(): TimeOfDay {
    return timeOfDayAt(new Date(this.#clock.now()));
  }
}

const minutesPerDay = 24 * 60;

function minuteOfDay(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** A start after the end drags the end along to the start. */
function normalized(times: readonly TimeOfDay[]): readonly TimeOfDay[] {
  const [start, end] = times;
  if (start !== undefined && end !== undefined && TimeOfDayHelper.comparator(start, end) > 0) {
    return [start, start, ...times.slice(2)];
  }
  return times;
}
