// The record every box benchmark writes: a pattern as the app stores it.
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";

/**
 * Shared by the Node and browser benchmarks, so both write the same number of records. Labels that
 * spell out 10,000 don't follow this constant and have to be changed with it.
 */
export const PUTS = 10_000;

/**
 * The padding keeps each id at 20 characters, so keys don't grow with the index: 42 gives
 * pattern0000000000042.
 */
export function benchPattern(i: number): SchedulePattern {
  return new SchedulePattern({
    id: `pattern${String(i).padStart(13, "0")}`,
    name: `Drink water ${i}`,
    description: "A glass every two hours",
    isActive: i % 2 === 0,
    color: new Color(0xff47a2f8),
    schedules: [
      new Schedule({
        times: [new TimeOfDay({ hour: 8, minute: 0 }), new TimeOfDay({ hour: 20, minute: 0 })],
        weekdays: new Set([0, 1, 2, 3, 4]),
        repeatInMinutes: 120,
      }),
      new Schedule({ times: [new TimeOfDay({ hour: 10, minute: 30 })], weekdays: new Set([5, 6]) }),
    ],
  });
}

/** The same pattern as plain data, for stores that take structured clones or JSON. */
export function plainPattern(i: number) {
  // Kept in step with benchPattern by hand: a field changed in only one of them makes the stores
  // write different records. Weekdays are arrays here because JSON.stringify turns a Set into an
  // empty object.
  return {
    id: `pattern${String(i).padStart(13, "0")}`,
    name: `Drink water ${i}`,
    description: "A glass every two hours",
    isActive: i % 2 === 0,
    color: 0xff47a2f8,
    schedules: [
      {
        times: [
          { hour: 8, minute: 0 },
          { hour: 20, minute: 0 },
        ],
        weekdays: [0, 1, 2, 3, 4],
        repeatInMinutes: 120,
      },
      { times: [{ hour: 10, minute: 30 }], weekdays: [5, 6], repeatInMinutes: 0 },
    ],
  };
}

export interface Measurement {
  readonly label: string;
  readonly ops: number;
  readonly ms: number;
}

/**
 * Everything inside `work` counts towards the time, so callers build their records beforehand. A
 * rejection passes straight through and yields no measurement.
 */
export async function measure(
  label: string,
  ops: number,
  work: () => Promise<unknown>,
): Promise<Measurement> {
  const start = performance.now();
  await work();
  return { label, ops, ms: performance.now() - start };
}
