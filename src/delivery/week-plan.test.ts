/*
 * Checks how patterns become a week's plan and what that plan rings once a pause and quiet hours
 * apply. Patterns are turned into schedule views and handed to `planOf`; `rows` then reads the
 * reminders as text, while `rung` walks `nextDueReminders` from one wall time to another. Quiet
 * hours already thin out the reminders in the plan, whereas a pause is only carried along and
 * takes effect during the walk. Wall times are converted within the zone under test, so one
 * expected list serves them all.
 */
import { describe, expect, it } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { atWall, inTimeZone, testZones, wall } from "../domain/time-zone.testing.ts";
import { computeScheduleViews } from "../state/schedule-views.ts";
import { planOf } from "./plan-at-once.testing.ts";
import { listed } from "./planned-week.ts";
import { nextDueReminders } from "./reminder-instants.ts";
import type { ReminderPlan } from "./reminder-plan.ts";

/**
 * The description becomes the reminder's body, so "Water" gives the body "Water text" that is
 * checked further down.
 */
function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

/**
 * The baseline has neither pause nor quiet hours; tests spread it and override what they need.
 */
const on = { isNotificationEnabled: true, isAlarmStyle: false };

/** A plan's reminders as "weekday hh:mm id" rows, so a table shows the order at a glance. */
function rows(patterns: SchedulePattern[], weekday: number | null, settings = on): string[] {
  return [...planOf(computeScheduleViews(patterns), weekday, settings).reminders].map(
    ({ weekDay, hour, minute, patternId }) =>
      `${weekDay} ${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")} ${patternId}`,
  );
}

describe("planOf", () => {
  const water = pattern("w", "Water", [schedule(["09:00"], [0, 2])]);

  // The number is the current weekday: it does not shift the week, but null gives an empty plan.
  // In the ordering row Zed comes first in the input, yet Apple leads at 08:00 because equal times
  // are sorted by name. In the repeat row a step of 30 minutes from 22:00 to 23:00 gives three
  // times a day, and Monday (0) is listed before Sunday (6) although the schedule names Sunday
  // first.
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
      expect(listed(planOf(computeScheduleViews([water]), 0, { ...on, isAlarmStyle }))).toEqual({
        reminders: [
          { patternId: "w", title: "Water", body: "Water text", weekDay: 0, hour: 9, minute: 0 },
          { patternId: "w", title: "Water", body: "Water text", weekDay: 2, hour: 9, minute: 0 },
        ],
        isAlarmStyle,
      });
    },
  );

  it("refuses an active pattern without an id, which no store holds", () => {
    // The views are built outside the expectation, so the error has to come from `planOf` itself.
    const views = computeScheduleViews([
      new SchedulePattern({ name: "Loose", isActive: true, schedules: [schedule(["09:00"], [0])] }),
    ]);
    expect(() => planOf(views, 0, on)).toThrow("An active pattern has no id");
  });
});

/** What the plan rings from `from` up to `to`, as the schedulers expand it: "2024-03-31 08:00 w". */
function rung(plan: ReminderPlan, from: string, to: string): string[] {
  const times: string[] = [];
  const end = atWall(to);
  // The loop has no update part; the body moves `due` on by searching again from the instant just
  // listed. That ends only because the search looks strictly after the moment it is given. `from`
  // is therefore left out, and `to` is too, through the `<`.
  for (let due = nextDueReminders(plan.reminders, atWall(from), plan); due && due.at < end; ) {
    for (const r of due.reminders) times.push(`${wall(due.at)} ${r.patternId}`);
    due = nextDueReminders(plan.reminders, due.at, plan);
  }
  return times;
}

describe("planOf with a pause and quiet hours", () => {
  const everyDay = [0, 1, 2, 3, 4, 5, 6];
  // Minutes of the day, 1320 to 420: an end smaller than the start means the window runs across
  // midnight.
  const night = { start: 22 * 60, end: 7 * 60 };

  it("leaves out the times inside quiet hours across midnight, and carries them and the pause", () => {
    const rest = pattern("r", "Rest", [
      schedule(["21:30", "22:00", "23:30", "00:00", "06:59", "07:00"], [2]),
    ]);
    const plan = planOf(computeScheduleViews([rest]), 0, { ...on, quietHours: night, pausedUntil: 1234 });
    // The start of the window belongs to it and the end does not: 22:00 and 06:59 go, 07:00 stays.
    // Hours and minutes are not padded here, hence "7:0". A pause removes no reminder from the
    // plan.
    expect([...plan.reminders].map(({ hour, minute }) => `${hour}:${minute}`)).toEqual(["7:0", "21:30"]);
    expect([plan.quietHours, plan.pausedUntil]).toEqual([night, 1234]);
  });

  it("carries neither while reminders are off", () => {
    const water = pattern("w", "Water", [schedule(["09:00"], [0])]);
    const plan = planOf(computeScheduleViews([water]), 0, {
      ...on,
      isNotificationEnabled: false,
      quietHours: night,
      pausedUntil: 1234,
    });
    // `toEqual` would fail on a leftover `quietHours` or `pausedUntil` that has a value, so this
    // also shows that neither is carried.
    expect(listed(plan)).toEqual({ reminders: [], isAlarmStyle: false });
  });

  describe.each(testZones)("rings, in %s", (zone) => {
    // Each row gives the patterns, the holds, the start and end of the walk and the expected wall
    // times, which must be the same in every zone. In the spring row Berlin has one hour less
    // between Saturday 21:00 and the pause's end at 08:00, so a pause counted in elapsed hours
    // would be off. The walk stops before 08:00 on April 1, which is why 07:30 is the last entry.
    it.each<
      [
        string,
        SchedulePattern[],
        { pausedAt?: string; pausedUntil?: string; quiet?: boolean },
        string,
        string,
        string[],
      ]
    >([
      [
        "a window across midnight: only what lies outside it",
        [pattern("r", "Rest", [schedule(["21:30", "22:00", "23:30", "06:30", "07:00"], everyDay)])],
        { quiet: true },
        "2024-01-03 21:00",
        "2024-01-04 21:00",
        ["2024-01-03 21:30 r", "2024-01-04 07:00 r"],
      ],
      [
        "a pause until the morning across Berlin's spring change",
        [pattern("w", "Water", [schedule(["07:30", "08:00", "09:00"], everyDay)])],
        { pausedUntil: "2024-03-31 08:00" },
        "2024-03-30 21:00",
        "2024-04-01 08:00",
        ["2024-03-31 08:00 w", "2024-03-31 09:00 w", "2024-04-01 07:30 w"],
      ],
      [
        "a pause until the morning across Berlin's autumn change",
        [pattern("w", "Water", [schedule(["02:30", "07:30", "08:00"], everyDay)])],
        { pausedUntil: "2024-10-27 08:00" },
        "2024-10-26 21:00",
        "2024-10-28 07:59",
        ["2024-10-27 08:00 w", "2024-10-28 02:30 w", "2024-10-28 07:30 w"],
      ],
      [
        "a pause until the morning across Lord Howe's half-hour changes",
        [pattern("w", "Water", [schedule(["01:45", "08:00"], [6])])],
        { pausedUntil: "2024-04-07 08:00" },
        "2024-04-06 12:00",
        "2024-04-14 12:00",
        ["2024-04-07 08:00 w", "2024-04-14 01:45 w", "2024-04-14 08:00 w"],
      ],
      [
        "a pause and quiet hours together: the first after both",
        [pattern("w", "Water", [schedule(["06:00", "07:00", "08:00", "23:00"], everyDay)])],
        { pausedUntil: "2024-01-05 08:00", quiet: true },
        "2024-01-03 12:00",
        "2024-01-06 12:00",
        ["2024-01-05 08:00 w", "2024-01-06 07:00 w", "2024-01-06 08:00 w"],
      ],
      [
        "after a resume: from the moment the plan without the pause is in force",
        [pattern("w", "Water", [schedule(["09:00", "10:00"], everyDay)])],
        {},
        "2024-01-03 09:30",
        "2024-01-04 09:30",
        ["2024-01-03 10:00 w", "2024-01-04 09:00 w"],
      ],
    ])("%s", (_, patterns, holds, from, to, expected) =>
      inTimeZone(zone, () => {
        // `atWall` has to run inside `inTimeZone`, or the pause would end at another zone's 08:00.
        // Holds that a row does not name are left out of the settings altogether.
        const plan = planOf(computeScheduleViews(patterns), 0, {
          ...on,
          ...(holds.pausedUntil ? { pausedUntil: atWall(holds.pausedUntil) } : {}),
          ...(holds.quiet ? { quietHours: night } : {}),
        });
        expect(rung(plan, from, to)).toEqual(expected);
      }),
    );
  });
});
