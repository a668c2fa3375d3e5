import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import { Observable } from "../state/observable.ts";

export const weekdayCheckPeriodMs = 60_000;

/** Today's weekday in local time, 0 = Monday to 6 = Sunday. */
export function localWeekday(time: number): number {
  return (new Date(time).getDay() + 6) % 7;
}

/** Knows today's weekday and notifies only when it really changes; checks once a minute. */
export class CurrentWeekdayProvider extends Observable {
  private _currentWeekday: number | null = null;
  private readonly _cancelTimer: CancelTimer;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
    this._cancelTimer = _clock.setInterval(() => this._tick(), weekdayCheckPeriodMs);
    this._tick();
  }

  get currentWeekday(): number | null {
    return this._currentWeekday;
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _tick(): void {
    const weekday = localWeekday(this._clock.now());
    if (weekday === this._currentWeekday) return;
    this._currentWeekday = weekday;
    this.notifyListeners();
  }
}
