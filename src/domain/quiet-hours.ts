// Quiet hours: a window of the local day in which no reminder rings, the same on every day.
import { wallClockAt } from "./zoned-week-time.ts";

export const minutesPerDay = 24 * 60;

/**
 * Minutes after local midnight, 0 to 1439: the window runs from `start` up to, not including, `end`, across
 * midnight when `end` is earlier. Equal ends make an empty window.
 */
export interface QuietHours {
  readonly start: number;
  readonly end: number;
}

/** What the setting offers before the user chose: the night, 22:00 to 07:00. */
export const defaultQuietHours: QuietHours = { start: 22 * 60, end: 7 * 60 };

export function minuteOfDay(hour: number, minute: number): number {
  return hour * 60 + minute;
}

export function isMinuteOfDay(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < minutesPerDay;
}

/** Whether the minute of the day (0 to 1439) lies inside the window. */
export function isQuietMinute({ start, end }: QuietHours, minute: number): boolean {
  return start <= end ? minute >= start && minute < end : minute >= start || minute < end;
}

/**
 * Whether the wall clock at `instant` (epoch ms) shows a minute inside the window: the clock of `timeZone`, or
 * the device's when none is named.
 */
export function isQuietAt(quietHours: QuietHours, instant: number, timeZone?: string): boolean {
  if (timeZone === undefined) {
    const date = new Date(instant);
    return isQuietMinute(quietHours, minuteOfDay(date.getHours(), date.getMinutes()));
  }
  const { hour, minute } = wallClockAt(instant, timeZone);
  return isQuietMinute(quietHours, minuteOfDay(hour, minute));
}
