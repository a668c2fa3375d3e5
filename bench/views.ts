// Times the full recomputation of the schedule views that runs after every change of the stored patterns.

import { seededRandom } from "../src/domain/fixtures.testing.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { TimeOfDayHelper } from "../src/domain/time-of-day-helper.ts";
import { Tuple2 } from "../src/domain/tuple2.ts";
import { _computeResult } from "../src/state/schedule-views.ts";

const random = seededRandom(7);
const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const time = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

function weekdays(): Set<number> {
  const shape = pick(["workdays", "weekend", "some", "every day"] as const);
  if (shape === "workdays") return new Set([0, 1, 2, 3, 4]);
  if (shape === "weekend") return new Set([5, 6]);
  if (shape === "every day") return new Set([0, 1, 2, 3, 4, 5, 6]);
  return new Set(Array.from({ length: between(2, 4) }, () => between(0, 6)));
}

function singleTimes(): Schedule {
  const times = Array.from({ length: between(1, 4) }, () => time(between(6, 22), pick([0, 15, 30, 45])));
  return new Schedule({ times, weekdays: weekdays() });
}

function repeat(): Schedule {
  const start = between(7, 12);
  const times = [time(start, pick([0, 30])), time(between(start + 2, 21), pick([0, 30]))];
  return new Schedule({ times, weekdays: weekdays(), repeatInMinutes: pick([30, 60, 90, 120, 180]) });
}

function patterns(count: number): SchedulePattern[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new SchedulePattern({
        id: `p${String(i).padStart(5, "0")}`,
        name: pick(["Water", "Breathe", "Stretch", "walk", "Eyes", "posture"]) + i,
        isActive: true,
        schedules: Array.from({ length: between(1, 3) }, () => (random() < 0.5 ? singleTimes() : repeat())),
      }),
  );
}

/** The obvious way, side by side: every day's entries sorted with the time order and then by name. */
function plainSortedDays(input: readonly SchedulePattern[]): Tuple2<TimeOfDay, SchedulePattern>[][] {
  const active = input.filter((p) => p.isActive);
  return Array.from({ length: 7 }, (_, day) =>
    active
      .flatMap((p) =>
        p.schedules
          .filter((s) => s.weekdays.has(day))
          .flatMap((s) => s.allTimes.map((t) => new Tuple2(t, p))),
      )
      .sort(
        (a, b) =>
          TimeOfDayHelper.comparator(a.first, b.first) ||
          (a.second.name < b.second.name ? -1 : a.second.name > b.second.name ? 1 : 0),
      ),
  );
}

/** Microseconds per call; repeats until half a second has passed, so the clock's resolution does not matter. */
function microsPerCall(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 500) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / runs;
}

console.log("active patterns | reminders per week | µs per computation | µs plain sort (days only) | ratio");
for (const count of [50, 200, 1000]) {
  const input = patterns(count);
  const reminders = _computeResult(input).timesByWeekday.reduce((sum, day) => sum + day.length, 0);
  const micros = microsPerCall(() => _computeResult(input));
  const plain = microsPerCall(() => plainSortedDays(input));
  console.log(
    [
      String(count).padStart(15),
      String(reminders).padStart(18),
      micros.toFixed(1).padStart(18),
      plain.toFixed(1).padStart(25),
      `${(plain / micros).toFixed(2)}x`.padStart(5),
    ].join(" | "),
  );
}
