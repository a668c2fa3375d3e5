import { describe, expect, it } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { computeScheduleViews } from "../state/schedule-views.ts";
import { planOf } from "./week-plan.ts";

function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

const on = { isNotificationEnabled: true, isAlarmStyle: false };

/** A plan's reminders as "weekday hh:mm id" rows, so a table shows the order at a glance. */
function rows(patterns: SchedulePattern[], weekday: number | null, settings = on): string[] {
  return planOf(computeScheduleViews(patterns), weekday, settings).reminders.map(
    ({ weekDay, hour, minute, patternId }) =>
      `${weekDay} ${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")} ${patternId}`,
  );
}

describe("planOf", () => {
  const water = pattern("w", "Water", [schedule(["09:00"], [0, 2])]);

  it.each<[string, SchedulePattern[], number | null, typeof on, string[]]>([
    ["the week of one pattern, Monday first", [water], 3, on, ["0 09:00 w", "2 09:00 w"]],
    ["the same week whatever the day", [water], 6, on, ["0 09:00 w", "2 09:00 w"]],
    ["nothing while reminders are off", [water], 3, { ...on, isNotificationEnabled: false }, []],
    ["nothing before a day is known", [water], null, on, []],
    [
      "nothing of a pattern that is not active",
      [pattern("w", "Water", [schedule(["09:00"], [0])], false)],
      0,
      on,
      [],
    ],
    [
      "nothing of an active pattern without a time",
      [pattern("w", "Water", [schedule(["09:00"], [])])],
      0,
      on,
      [],
    ],
    [
      "each day in time order, then by name, whatever the order of the store",
      [
        pattern("z", "Zed", [schedule(["08:00"], [1])]),
        pattern("a", "Apple", [schedule(["08:00", "07:00"], [1])]),
      ],
      0,
      on,
      ["1 07:00 a", "1 08:00 a", "1 08:00 z"],
    ],
    [
      "every time of a repeat, across the week's end",
      [pattern("r", "Rest", [schedule(["22:00", "23:00"], [6, 0], 30)])],
      0,
      on,
      ["0 22:00 r", "0 22:30 r", "0 23:00 r", "6 22:00 r", "6 22:30 r", "6 23:00 r"],
    ],
  ])("plans %s", (_, patterns, weekday, settings, expected) => {
    expect(rows(patterns, weekday, settings)).toEqual(expected);
  });

  it.each([true, false])(
    "carries the style (alarm: %s) and each reminder's title and text",
    (isAlarmStyle) => {
      expect(planOf(computeScheduleViews([water]), 0, { ...on, isAlarmStyle })).toEqual({
        reminders: [
          { patternId: "w", title: "Water", body: "Water text", weekDay: 0, hour: 9, minute: 0 },
          { patternId: "w", title: "Water", body: "Water text", weekDay: 2, hour: 9, minute: 0 },
        ],
        isAlarmStyle,
      });
    },
  );

  it("refuses an active pattern without an id, which no store holds", () => {
    const views = computeScheduleViews([
      new SchedulePattern({ name: "Loose", isActive: true, schedules: [schedule(["09:00"], [0])] }),
    ]);
    expect(() => planOf(views, 0, on)).toThrow("An active pattern has no id");
  });
});
