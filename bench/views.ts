// Times the schedule views: computed from every pattern (as at start-up), with the calendar's table read too,
// and followed through one change (a pattern replaced by its edit, as after a save), beside a plain sort.

import type { Schedule } from "../src/domain/schedule.ts";
import type { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../src/domain/time-of-day-helper.ts";
import type { ReminderEntry } from "../src/state/mappers.ts";
import { computeScheduleViews, updateScheduleViews } from "../src/state/schedule-views.ts";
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

const widths = [15, 18, 12, 14, 12, 16, 7];
const cells = (values: readonly string[]) => values.map((v, i) => v.padStart(widths[i] ?? 8)).join(" | ");
console.log(
  cells([
    "active patterns",
    "reminders per week",
    "µs computed",
    "µs with table",
    "µs a change",
    "µs plain sort",
    "ratio",
  ]),
);
for (const count of [50, 200, 1000]) {
  const input = generatePatterns(count);
  const views = computeScheduleViews(input);
  const reminders = views.timesByWeekday.reduce((sum, day) => sum + day.length, 0);
  const micros = microsPerCall(() => computeScheduleViews(input));
  const withTable = microsPerCall(() => computeScheduleViews(input).timeRows);
  // The middle pattern, edited: one time later.
  const old = input[Math.floor(count / 2)] as SchedulePattern;
  const edited = old.with({ schedules: [...old.schedules, old.schedules[0] as Schedule] });
  const change = microsPerCall(() => updateScheduleViews(views, { removed: old, added: edited }));
  const plain = microsPerCall(() => plainSortedDays(input));
  console.log(
    cells([
      String(count),
      String(reminders),
      micros.toFixed(1),
      withTable.toFixed(1),
      change.toFixed(1),
      plain.toFixed(1),
      `${(plain / micros).toFixed(2)}x`,
    ]),
  );
}
console.log("ratio: the plain sort (days only) over the computation from every pattern.");
