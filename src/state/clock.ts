import { TimeOfDay } from "../domain/time-of-day.ts";

/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** Wall-clock time and timers, so that tests can drive time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): CancelTimer;
  setInterval(callback: () => void, periodMs: number): CancelTimer;
}

/** The page's own clock; the same in browsers and in the phone's web view. */
export const systemClock = {
  now: () => Date.now(),
  setTimeout(callback, delayMs) {
    const handle = globalThis.setTimeout(callback, delayMs);
    return () => globalThis.clearTimeout(handle);
  },
  setInterval(callback, periodMs) {
    const handle = globalThis.setInterval(callback, periodMs);
    return () => globalThis.clearInterval(handle);
  },
} satisfies Clock;

/** The time of day on the wall clock at `date`, to the minute. */
export function timeOfDayAt(date: Date): TimeOfDay {
  return new TimeOfDay({ hour: date.getHours(), minute: date.getMinutes() });
}
