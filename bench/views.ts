// Times the full recomputation of the schedule views that runs after every change of the stored patterns.

import type { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../src/domain/time-of-day-helper.ts";
import type { ReminderEntry } from "../src/state/mappers.ts";
import { computeScheduleViews } from "../src/state/schedule-views.ts";
import { generatePatterns } from "./generated-patterns.ts";

/** The obvious way, side by side: every day's entries sorted with the time order and then by name. */
function plainSortedDays(input: readonly SchedulePattern[]): ReminderEntry[][] {
  const active = input.filter((p) => p.isActive);
  return Array.from({ length: 7 }, (_, day) =>
    active
      .flatMap((p) =>
        p.schedules
          .filter((s) => s.weekdays.has(day))
          .flatMap((s) => s.allTimes.map((time) => ({ time, pattern: p }))),
      )
      .sort(
        (a, b) =>
          TimeOfDayHelper.comparator(a.time, b.time) ||
          (a.pattern.name < b.pattern.name ? -1 : a.pattern.name > b.pattern.name ? 1 : 0),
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
