/*
 * Builds domain values from short strings for tests and turns a schedule back into plain strings
 * and arrays that an assertion can compare.
 */
import { Schedule } from "./schedule.ts";
import { TimeOfDay } from "./time-of-day.ts";

/** "08:30" -> TimeOfDay, for short test tables. */
export function t(text: string): TimeOfDay {
  // Without a colon there is just one part, so minute is undefined and the next line throws.
  const [hour, minute] = text.split(":").map(Number);
  if (hour === undefined || minute === undefined) throw new Error(`bad time ${text}`);
  return new TimeOfDay({ hour, minute });
}

/**
 * The weekdays pass through a Set, so a day given twice counts once.
 */
export function schedule(times: string[], weekdays: number[], repeatInMinutes = 0): Schedule {
  return new Schedule({ times: times.map(t), weekdays: new Set(weekdays), repeatInMinutes });
}

/** A schedule as plain data, so assertions show what differs. */
export function plain(s: Schedule): { times: string[]; weekdays: number[]; repeatInMinutes: number } {
  return {
    times: s.times.map((x) => `${String(x.hour).padStart(2, "0")}:${String(x.minute).padStart(2, "0")}`),
    weekdays: [...s.weekdays],
    repeatInMinutes: s.repeatInMinutes,
  };
}
