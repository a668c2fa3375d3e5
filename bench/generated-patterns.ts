// Seeded, varied patterns for the benchmarks: single times and repeats, on workdays, weekends or a few days.
import { seededRandom } from "../src/domain/fixtures.testing.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";

/**
 * `count` active patterns with ids p00000, p00001, ..., each with between `schedules[0]` and `schedules[1]`
 * schedules; the same seed gives the same patterns.
 */
export function generatePatterns(
  count: number,
  { seed = 7, schedules = [1, 3] }: { seed?: number; schedules?: readonly [number, number] } = {},
): SchedulePattern[] {
  // Every choice below draws from this one sequence, so adding, removing or reordering a draw
  // changes all the patterns after it for the same seed.
  const random = seededRandom(seed);
  // Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
  const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const time = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

  const weekdays = (): Set<number> => {
    const shape = pick(["workdays", "weekend", "some", "every day"] as const);
    if (shape === "workdays") return new Set([0, 1, 2, 3, 4]);
    if (shape === "weekend") return new Set([5, 6]);
    if (shape === "every day") return new Set([0, 1, 2, 3, 4, 5, 6]);
    // Days drawn twice merge in the set, so 3, 3, 5 leaves two days, and one day is the least that
    // can remain.
    return new Set(Array.from({ length: between(2, 4) }, () => between(0, 6)));
  };
  const singleTimes = (): Schedule => {
    // Times are neither sorted nor made distinct, so a schedule can hold the same time twice.
    const times = Array.from({ length: between(1, 4) }, () => time(between(6, 22), pick([0, 15, 30, 45])));
    return new Schedule({ times, weekdays: weekdays() });
  };
  const repeat = (): Schedule => {
    const start = between(7, 12);
    // The second time is at least 90 minutes after the first, as with 12:30 and 14:00. The repeat
    // is drawn independently and can be longer than that gap.
    const times = [time(start, pick([0, 30])), time(between(start + 2, 21), pick([0, 30]))];
    return new Schedule({ times, weekdays: weekdays(), repeatInMinutes: pick([30, 60, 90, 120, 180]) });
  };
  // The name is drawn before the schedules, pattern by pattern, so a smaller count gives the
  // beginning of a larger one with the same seed and range.
  return Array.from(
    { length: count },
    (_, i) =>
      new SchedulePattern({
        id: `p${String(i).padStart(5, "0")}`,
        name: pick(["Water", "Breathe", "Stretch", "walk", "Eyes", "posture"]) + i,
        isActive: true,
        schedules: Array.from({ length: between(...schedules) }, () =>
          random() < 0.5 ? singleTimes() : repeat(),
        ),
      }),
  );
}
