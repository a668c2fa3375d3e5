import { TimeOfDay } from "./time-of-day.ts";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export const TimeOfDayHelper = {
  /** The time order: earlier in the day first; returns -1, 0 or 1. */
  comparator(a: TimeOfDay, b: TimeOfDay): number {
    return Math.sign(a.hour * 100 + a.minute - (b.hour * 100 + b.minute));
  },

  copy(time: TimeOfDay): TimeOfDay {
    return new TimeOfDay({ hour: time.hour, minute: time.minute });
  },

  /** Forces a time into the day; the minute does not carry into the hour. */
  clamped({ hour, minute }: { hour: number; minute: number }): TimeOfDay {
    if (hour < 0) return new TimeOfDay({ hour: 0, minute: 0 });
    if (hour > 23) return new TimeOfDay({ hour: 23, minute: 59 });
    return new TimeOfDay({ hour, minute: Math.min(59, Math.max(0, minute)) });
  },

  /** 24-hour form whatever the device setting, e.g. "07:05". */
  format(time: TimeOfDay): string {
    return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  },

  /** A minute of the day (0-1439) in the same form: 420 → "07:00". */
  formatMinute(minute: number): string {
    return `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`;
  },

  /** A schedule's range: one time alone, or "08:00 - 20:00". */
  formatRange(min: TimeOfDay, max: TimeOfDay): string {
    if (min.equals(max)) return TimeOfDayHelper.format(min);
    return `${TimeOfDayHelper.format(min)} - ${TimeOfDayHelper.format(max)}`;
  },
};
