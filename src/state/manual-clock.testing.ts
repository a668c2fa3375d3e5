import type { CancelTimer, Clock } from "./clock.ts";

interface ManualTimer {
  readonly id: number;
  at: number;
  readonly periodMs: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to; due timers fire in time order as it moves. */
export class ManualClock implements Clock {
  private _now: number;
  private _nextId = 0;
  private readonly _timers = new Map<number, ManualTimer>();

  constructor(start: Date | number) {
    this._now = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, delayMs: number): CancelTimer {
    return this._add(callback, Math.max(0, delayMs), null);
  }

  setInterval(callback: () => void, periodMs: number): CancelTimer {
    if (!(periodMs > 0)) throw new RangeError(`An interval needs a positive period, got ${periodMs}`);
    return this._add(callback, periodMs, periodMs);
  }

  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    this.advanceTo(this._now + ms);
  }

  advanceTo(time: Date | number): void {
    const target = typeof time === "number" ? time : time.getTime();
    if (target < this._now) throw new RangeError("A manual clock does not go back; use setTime");
    for (let timer = this._nextDue(target); timer; timer = this._nextDue(target)) {
      // A timer overdue after a jump (setTime) fires late, as a real one would.
      this._now = Math.max(this._now, timer.at);
      if (timer.periodMs === null) this._timers.delete(timer.id);
      // Like the browser's, an interval skips the beats it missed instead of firing them all at once.
      else timer.at += (Math.floor((this._now - timer.at) / timer.periodMs) + 1) * timer.periodMs;
      timer.callback();
    }
    this._now = target;
  }

  /** Jumps to a time without firing anything, like a change of the phone's clock. */
  setTime(time: Date | number): void {
    this._now = typeof time === "number" ? time : time.getTime();
  }

  private _add(callback: () => void, delayMs: number, periodMs: number | null): CancelTimer {
    const id = this._nextId++;
    this._timers.set(id, { id, at: this._now + delayMs, periodMs, callback });
    return () => {
      this._timers.delete(id);
    };
  }

  private _nextDue(limit: number): ManualTimer | undefined {
    let next: ManualTimer | undefined;
    for (const timer of this._timers.values()) {
      if (timer.at <= limit && (!next || timer.at < next.at)) next = timer;
    }
    return next;
  }
}
