import type { TimeOfDay } from "../domain/time-of-day.ts";
import { type CancelTimer, type Clock, systemClock, timeOfDayAt } from "../state/clock.ts";
import { LatestValue } from "../state/latest-value.ts";
import { Observable } from "../state/observable.ts";

export const weekdayCheckPeriodMs = 60_000;

/** Today's weekday in local time, 0 = Monday to 6 = Sunday. */
export function localWeekday(time: number): number {
  return (new Date(time).getDay() + 6) % 7;
}

/**
 * Knows today's weekday in local time and notifies only when it really changes. It looks once a minute, at
 * the turn of each minute of the wall clock, and keeps the time of day of that look in `currentTime`,
 * which notifies its own readers once a minute.
 */
export class CurrentWeekdayProvider extends Observable {
  /** The wall clock's time of day, to the minute. */
  readonly currentTime: LatestValue<TimeOfDay>;
  private _currentWeekday: number | null = null;
  private _cancelTimer: CancelTimer = () => {};

  constructor(private readonly _clock: Clock = systemClock) {
    super();
    this.currentTime = new LatestValue(timeOfDayAt(new Date(_clock.now())));
    this._tick();
  }

  get currentWeekday(): number | null {
    return this._currentWeekday;
  }

  override dispose(): void {
    this._cancelTimer();
    this.currentTime.dispose();
    super.dispose();
  }

  private _tick(): void {
    const now = this._clock.now();
    // Minutes turn together in every time zone: zones differ by whole minutes.
    this._cancelTimer = this._clock.setTimeout(
      () => this._tick(),
      weekdayCheckPeriodMs - (now % weekdayCheckPeriodMs),
    );
    const time = timeOfDayAt(new Date(now));
    if (!time.equals(this.currentTime.value)) this.currentTime.set(time);
    const weekday = localWeekday(now);
    if (weekday === this._currentWeekday) return;
    this._currentWeekday = weekday;
    this.notifyListeners();
  }
}
