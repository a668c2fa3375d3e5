import { patternLimits } from "../domain/record-schema.ts";
import { Schedule } from "../domain/schedule.ts";
import type { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { type Clock, systemClock, timeOfDayAt } from "./clock.ts";
import { Observable } from "./observable.ts";

/**
 * The editing state of one schedule on the time-and-days screen. A given schedule is edited in place, so
 * discarding means handing back `oldSchedule`.
 */
export class ChooseTimeAndDaysProvider extends Observable {
  /** The schedule as it was when the editor opened; null for a new one. */
  readonly oldSchedule: Schedule | null;
  readonly currentSchedule: Schedule;
  private readonly _clock: Clock;

  constructor({ schedule = null, clock = systemClock }: { schedule?: Schedule | null; clock?: Clock } = {}) {
    super();
    this._clock = clock;
    if (schedule === null) {
      this.oldSchedule = null;
      this.currentSchedule = new Schedule({ times: [this._timeOfDayNow()] });
    } else {
      this.oldSchedule = schedule.copy();
      this.currentSchedule = schedule;
    }
  }

  get times(): readonly TimeOfDay[] {
    return Object.freeze([...this.currentSchedule.times]);
  }

  get weekdays(): Set<number> {
    return new Set(this.currentSchedule.weekdays);
  }

  get repeatInMinutes(): number {
    return this.currentSchedule.repeatInMinutes;
  }

  get isRepeatable(): boolean {
    return this.currentSchedule.repeatInMinutes > 0;
  }

  get hasChanges(): boolean {
    return this.oldSchedule === null || !this.oldSchedule.equals(this.currentSchedule);
  }

  get allowSave(): boolean {
    const { weekdays, times } = this.currentSchedule;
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
    if (value === this.currentSchedule.repeatInMinutes) return;
    const start = this.currentSchedule.times[0] ?? this._timeOfDayNow();
    const times = [start];
    if (value > 0) {
      const end = start.hour * 60 + start.minute + value;
      times.push(TimeOfDayHelper.clamped({ hour: Math.floor(end / 60), minute: end % 60 }));
      this._normalize(times);
    }
    this.currentSchedule.repeatInMinutes = value;
    this.currentSchedule.times = times;
    this.notifyListeners();
  }

  toggleWeekday({ index }: { index: number }): void {
    const { weekdays } = this.currentSchedule;
    if (!weekdays.delete(index)) weekdays.add(index);
    this.notifyListeners();
  }

  /** Puts `newTime` at `oldTimeIndex`, or removes that entry when `newTime` is null. */
  replace({ oldTimeIndex, newTime }: { oldTimeIndex: number; newTime: TimeOfDay | null }): void {
    const times = [...this.currentSchedule.times];
    if (!Number.isInteger(oldTimeIndex) || oldTimeIndex < 0 || oldTimeIndex >= times.length) {
      throw new RangeError(`No time at index ${oldTimeIndex}; the schedule has ${times.length}`);
    }
    if (newTime === null) times.splice(oldTimeIndex, 1);
    else times[oldTimeIndex] = newTime;
    if (this.isRepeatable) this._normalize(times);
    this.currentSchedule.times = times;
    this.notifyListeners();
  }

  /** A schedule of more times than a half-hourly day holds is one the app cannot remind of. */
  get canAddTime(): boolean {
    return this.currentSchedule.times.length < patternLimits.maxTimes;
  }

  addNewTime(): void {
    if (!this.canAddTime) return;
    this.currentSchedule.times.push(this._timeOfDayNow());
    this.notifyListeners();
  }

  /** From the repeat shape to the list of every reminder time it produces. */
  expandTimes(): void {
    this.currentSchedule.times = this.currentSchedule.allTimes;
    this.currentSchedule.repeatInMinutes = 0;
    this.notifyListeners();
  }

  /** A start after the end drags the end along to the start. */
  private _normalize(times: TimeOfDay[]): void {
    const [start, end] = times;
    if (start !== undefined && end !== undefined && TimeOfDayHelper.comparator(start, end) > 0)
      times[1] = start;
  }

  private _timeOfDayNow(): TimeOfDay {
    return timeOfDayAt(new Date(this._clock.now()));
  }
}
