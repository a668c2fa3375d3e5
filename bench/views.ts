// Times the full recomputation of the schedule views that runs after every change of the stored patterns.

import type { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import type { TimeOfDay } from "../src/domain/time-of-day.ts";
import { TimeOfDayHelper } from "../src/domain/time-of-day-helper.ts";
import { Tuple2 } from "../src/domain/tuple2.ts";
import { computeScheduleViews } from "../src/state/schedule-views.ts";
import { generatePatterns } from "./generated-patterns.ts";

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
  const input = generatePatterns(count);
  const reminders = computeScheduleViews(input).timesByWeekday.reduce((sum, day) => sum + day.length, 0);
  const micros = microsPerCall(() => computeScheduleViews(input));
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
