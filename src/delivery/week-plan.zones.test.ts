/*
 * Tests that a plan which reuses earlier days equals one built from nothing, and that a large plan
 * survives slicing, writing and reading. The first suite walks one chain of saves, where each
 * round updates the views of the round before and compares the result with fresh views of the same
 * patterns. The second sends a week through both stored forms and looks up its next rings, with
 * the plan made at once as the reference throughout.
 */
import { describe, expect, it } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { atWall } from "../domain/time-zone.testing.ts";
import { computeScheduleViews, type ScheduleViews, updateScheduleViews } from "../state/schedule-views.ts";
import { keptPlanWriting, readKeptPlanText } from "./kept-plan-text.ts";
import { encodingPlanData } from "./notification-data-codec.ts";
import { planOf } from "./plan-at-once.testing.ts";
import { nextDueReminders, nextReminderInstants } from "./reminder-instants.ts";
import { decodePlan, notificationDataWriting } from "./reminder-plan.ts";
import { type PlanSettings, planning } from "./week-plan.ts";
import { runInSlices } from "./work-slices.ts";

function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

const on: PlanSettings = { isNotificationEnabled: true, isAlarmStyle: false };
/**
 * In minutes of the day the span runs from 1320 to 450, so it crosses midnight. It takes out
 * 22:00, 23:15, 02:30 and 07:00, and leaves 07:45 and 12:00.
 */
const quiet: PlanSettings = { ...on, quietHours: { start: 22 * 60, end: 7 * 60 + 30 } };

/**
 * In Berlin 02:30 is skipped on 30 March 2025 and comes twice on 26 October, both Sundays (weekday
 * 6). "d" starts inactive, so it adds no reminders until the third save.
 */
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
    // The list is replaced on each save, not changed in place, so the second run begins from the
    // same `start`.
    let patterns = start;
    let views: ScheduleViews = computeScheduleViews(patterns);
    // The result is not needed: this call fills the kept days, so the first save already meets
    // days it may reuse.
    planOf(views, 2, settings);
    for (const { removed, added } of saves) {
      const old = patterns.find((p) => p.id === removed) ?? null;
      // With `old` null the filter keeps every pattern. The sort puts an edited pattern back in
      // its place: after the first save the list would otherwise run b, c, d, a.
      patterns = [...patterns.filter((p) => p !== old), ...(added ? [added] : [])].sort((x, y) =>
        (x.id as string) < (y.id as string) ? -1 : 1,
      );
      // Built on the last round's views, so a slip in one save would carry into the later
      // comparisons.
      views = updateScheduleViews(views, { removed: old, added });
      // Once with other settings in between, so what a day kept for them does not stand in for these.
      planOf(views, 2, settings === on ? quiet : on);
      const kept = planOf(views, 2, settings);
      const afresh = planOf(computeScheduleViews(patterns), 2, settings);
      expect(kept).toEqual(afresh);
      for (const instant of instants) {
        const after = atWall(instant);
        // The plan is also the third argument because it carries the quiet hours, where the
        // settings have them.
        expect(nextDueReminders(kept.reminders, after, kept)).toEqual(
          nextDueReminders(afresh.reminders, after, afresh),
        );
      }
    }
    // Guards against two plans that are equal only because both lack the last save. With quiet
    // hours "f" loses 22:00 but keeps 07:45.
    expect([...planOf(views, 2, settings).reminders].map((r) => r.patternId)).toContain("f");
  });
});

describe("a week of many thousand reminders", () => {
  const everyDay = [0, 1, 2, 3, 4, 5, 6];
  // Every half hour on every day: 40 * 48 * 7 = 13,440 reminders, less those in the quiet hours.
  const many = Array.from({ length: 40 }, (_, i) =>
    pattern(`m${String(i).padStart(2, "0")}`, `Many ${i}`, [schedule(["00:00", "23:30"], everyDay, 30)]),
  );
  // The pause ends three hours after the first instant looked from below, and long before the
  // other two.
  const settings: PlanSettings = { ...quiet, pausedUntil: atWall("2025-03-30 01:00") };

  it("made, written, read and kept in slices, is the plan made at once, and rings as it does", async () => {
    const atOnce = planOf(computeScheduleViews(many), 2, settings);
    const sliced = await runInSlices(planning(computeScheduleViews(many), 2, settings));
    expect(sliced).toEqual(atOnce);
    // 29 times a day remain for each pattern: 40 * 7 * 29 = 8,120 reminders.
    const listed = [...atOnce.reminders];
    // 22:00 to 07:30 holds 19 of a day's half hours.
    expect(listed).toHaveLength(40 * 7 * (48 - 19));

    const bytes = await runInSlices(encodingPlanData(await runInSlices(notificationDataWriting(sliced))));
    const { reminders: decoded, dropped } = await decodePlan(bytes);
    expect(dropped).toEqual([]);
    expect([...decoded]).toEqual(listed);
    const kept = readKeptPlanText(await runInSlices(keptPlanWriting(decoded)));
    // If nothing could be read, `kept` itself is compared and the test fails there, where
    // spreading it would throw.
    expect(kept && [...kept]).toEqual(listed);

    // Across both changes of Berlin's clocks and on a day without one, held back by the pause at first.
    for (const instant of ["2025-03-29 22:00", "2025-10-25 21:00", "2025-06-10 12:00"]) {
      // Four days hold roughly 4 * 29 * 40 = 4,640 reminders, so the limit of 200 is reached well
      // before `until`.
      const look = { after: atWall(instant), limit: 200, until: atWall(instant) + 4 * 86_400_000 };
      const rings = nextReminderInstants(decoded, { ...look, holds: settings });
      expect(rings).toEqual(nextReminderInstants(listed, { ...look, holds: settings }));
      expect(rings).toHaveLength(200);
      expect(rings.every(({ at }) => at >= (settings.pausedUntil ?? 0))).toBe(true);
    }
  });
});
