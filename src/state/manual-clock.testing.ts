import type { CancelTimer, Clock } from "./clock.ts";

interface ManualTimer {
  readonly id: number;
  at: number;
  readonly periodMs: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to; due timers fire in time order as it moves. */
export class ManualClock implements Clock {
  #now: number;
  #nextId = 0;
  readonly #timers = new Map<number, ManualTimer>();

  constructor(start: Date | number) {
    this.#now = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, delayMs: number): CancelTimer {
    return this.#add(callback, Math.max(0, delayMs), null);
  }

  setInterval(callback: () => void, periodMs: number): CancelTimer {
    if (!(periodMs > 0)) throw new RangeError(`An interval needs a positive period, got ${periodMs}`);
    return this.#add(callback, periodMs, periodMs);
  }

  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    this.advanceTo(this.#now + ms);
  }

  advanceTo(time: Date | number): void {
    const target = typeof time === "number" ? time : time.getTime();
    if (target < this.#now) throw new RangeError("A manual clock does not go back; use setTime");
    for (let timer = this.#nextDue(target); timer; timer = this.#nextDue(target)) {
      // A timer overdue after a jump (setTime) fires late, as a real one would.
      this.#now = Math.max(this.#now, timer.at);
      if (timer.periodMs === null) this.#timers.delete(timer.id);
      // Like the browser's, an interval skips the beats it missed instead of firing them all at once.
      else timer.at += (Math.floor((this.#now - timer.at) / timer.periodMs) + 1) * timer.periodMs;
      timer.callback();
    }
    this.#now = target;
  }

  /** Jumps to a time without firing anything, like a change of the phone's clock. */
  setTime(time: Date | number): void {
    this.#now = typeof time === "number" ? time : time.getTime();
  }

  #add(callback: () => void, delayMs: number, periodMs: number | null): CancelTimer {
    const id = this.#nextId++;
    this.#timers.set(id, { id, at: this.#now + delayMs, periodMs, callback });
    return () => {
      this.#timers.delete(id);
    };
  }

  #nextDue(limit: number): ManualTimer | undefined {
    let next: ManualTimer | undefined;
    for (const timer of this.#timers.values()) {
      if (timer.at <= limit && (!next || timer.at < next.at)) next = timer;
    }
    return next;
  }
}
