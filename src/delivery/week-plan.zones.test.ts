import { describe, expect, it } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { atWall } from "../domain/time-zone.testing.ts";
import { computeScheduleViews, type ScheduleViews, updateScheduleViews } from "../state/schedule-views.ts";
import { nextDueReminders } from "./reminder-instants.ts";
import { type PlanSettings, planOf } from "./week-plan.ts";

function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

const on: PlanSettings = { isNotificationEnabled: true, isAlarmStyle: false };
const quiet: PlanSettings = { ...on, quietHours: { start: 22 * 60, end: 7 * 60 + 30 } };

const start = [
  pattern("a", "Water", [schedule(["07:00", "09:00"], [0, 2, 4], 120)]),
  pattern("b", "Stretch", [schedule(["02:30", "23:15"], [0, 1, 2, 3, 4, 5, 6])]),
  pattern("c", "Walk", [schedule(["12:00"], [5, 6])]),
  pattern("d", "Off", [schedule(["08:00"], [1])], false),
];

/** Saves one after another: an edit in place, an edit under a new id, a switch, a removal, an addition. */
const saves: { removed: string | null; added: SchedulePattern | null }[] = [
  { removed: "a", added: pattern("a", "Water", [schedule(["07:00"], [0, 1])]) },
  { removed: "b", added: pattern("e", "Stretch again", [schedule(["02:30", "03:00"], [6])]) },
  { removed: "d", added: pattern("d", "Off", [schedule(["08:00"], [1])]) },
  { removed: "c", added: null },
  { removed: null, added: pattern("f", "Tea", [schedule(["22:00", "07:45"], [3])]) },
];

describe("the plan after each save", () => {
  // Around both changes of Berlin's clocks, and a day without one.
  const instants = ["2025-03-29 12:00", "2025-10-25 12:00", "2025-06-10 12:00"];

  it.each([
    ["without quiet hours", on],
    ["with quiet hours across midnight", quiet],
  ])("equals the plan of the same patterns built afresh, and rings the same, %s", (_, settings) => {
    let patterns = start;
    let views: ScheduleViews = computeScheduleViews(patterns);
    planOf(views, 2, settings);
    for (const { removed, added } of saves) {
      const old = patterns.find((p) => p.id === removed) ?? null;
      patterns = [...patterns.filter((p) => p !== old), ...(added ? [added] : [])].sort((x, y) =>
        (x.id as string) < (y.id as string) ? -1 : 1,
      );
      views = updateScheduleViews(views, { removed: old, added });
      // Once with other settings in between, so what a day kept for them does not stand in for these.
      planOf(views, 2, settings === on ? quiet : on);
      const kept = planOf(views, 2, settings);
      const afresh = planOf(computeScheduleViews(patterns), 2, settings);
      expect(kept).toEqual(afresh);
      for (const instant of instants) {
        const after = atWall(instant);
        expect(nextDueReminders(kept.reminders, after, kept)).toEqual(
          nextDueReminders(afresh.reminders, after, afresh),
        );
      }
    }
    expect([...planOf(views, 2, settings).reminders].map((r) => r.patternId)).toContain("f");
  });
});
