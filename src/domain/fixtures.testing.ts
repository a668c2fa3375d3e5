import { Schedule } from "./schedule.ts";
import { TimeOfDay } from "./time-of-day.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

/** "08:30" -> TimeOfDay, for short test tables. */
export function t(text: string): TimeOfDay {
  const [hour, minute] = text.split(":").map(Number);
  if (hour === undefined || minute === undefined) throw new Error(`bad time ${text}`);
  return new TimeOfDay({ hour, minute });
}

export function schedule(times: string[], weekdays: number[], repeatInMinutes = 0): Schedule {
  return new Schedule({ times: times.map(t), weekdays: new Set(weekdays), repeatInMinutes });
}

/** A schedule as plain data, so assertions show what differs. */
export function plain(s: Schedule): { times: string[]; weekdays: number[]; repeatInMinutes: number } {
  return {
    times: s.times.map(TimeOfDayHelper.format),
    weekdays: [...s.weekdays],
    repeatInMinutes: s.repeatInMinutes,
  };
}

/** mulberry32: a small seeded generator, so a run can be replayed exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
