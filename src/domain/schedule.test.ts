/*
 * Checks a single schedule: how its times expand, sort, compare, parse and print. `schedule`
 * builds the input from clock texts, and `show` or `plain` turns the outcome back into text and
 * lists. Derived lists are computed once and reused, so several tests also check that reading or
 * comparing leaves times and weekdays in their given order.
 */
import { describe, expect, it } from "vitest";
import { plain, schedule } from "./fixtures.testing.ts";
import { FormatError } from "./format-error.ts";
import { Schedule } from "./schedule.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

/**
 * Formats the expanded times, so a repeat shows as its separate reminders and not as start and
 * end.
 */
const show = (s: Schedule) => s.allTimes.map(TimeOfDayHelper.format);

describe("Schedule.allTimes", () => {
  // The end is a limit, not a guaranteed entry. From 08:00 to 12:00 every 90 minutes the steps are
  // 480, 570 and 660; the next, 750, is past 720, so 11:00 is last.
  it.each([
    ["no repeat keeps the order of times", ["18:00", "07:30"], 0, ["18:00", "07:30"]],
    ["includes an end on the interval", ["09:00", "10:00"], 30, ["09:00", "09:30", "10:00"]],
    ["stops before an end off the interval", ["09:00", "10:15"], 30, ["09:00", "09:30", "10:00"]],
    ["every 90 minutes", ["08:00", "12:00"], 90, ["08:00", "09:30", "11:00"]],
    ["up to the end of the day", ["22:00", "23:59"], 60, ["22:00", "23:00"]],
    ["start equal to end", ["10:00", "10:00"], 60, ["10:00"]],
  ])("%s", (_, times, repeat, expected) => {
    expect(show(schedule(times, [0], repeat))).toEqual(expected);
  });

  it("shares the time values and cannot be changed by its reader", () => {
    const s = schedule(["08:00"], [0]);
    const all = s.allTimes;
    // Without a repeat the expansion is the `times` array itself, so a push that got through would
    // lengthen the schedule's own list.
    expect(() => (all as unknown[]).push(...all)).toThrow(TypeError);
    expect(s.times).toHaveLength(1);
    expect(all[0]).toBe(s.times[0]);
  });

  it("is empty for a schedule without times", () => {
    expect(new Schedule({ repeatInMinutes: 30 }).allTimes).toEqual([]);
    expect(new Schedule().allTimes).toEqual([]);
  });

  it.each([
    ["a whole day every minute", "23:59"],
    ["a span past the end of the day", "10000:00"],
  ])("yields at most one time per minute of a day: %s", (_, end) => {
    // The first row ends by itself, as minutes 0 to 1439 make 1,440 entries. The second would run
    // to minute 600,000, and only the cap on the result's length stops it.
    expect(schedule(["00:00", end], [0], 1).allTimes).toHaveLength(24 * 60);
  });

  it("gives no times for a negative interval, which only a broken link or catalogue entry holds", () => {
    // Without the early return, the minute would step back from 480 and stay below the end at 540,
    // filling the list up to the cap.
    expect(schedule(["08:00", "09:00"], [0], -30).allTimes).toEqual([]);
  });
});

describe("Schedule.minTime and maxTime", () => {
  it("return the earliest and latest time and leave the times in their order", () => {
    const s = schedule(["18:00", "07:30", "12:00"], [0]);
    expect(TimeOfDayHelper.format(s.minTime)).toBe("07:30");
    expect(TimeOfDayHelper.format(s.maxTime)).toBe("18:00");
    // Sorting works on a copy. The order of `times` carries meaning, since a repeat reads its
    // start and end from the first and last positions.
    expect(plain(s).times).toEqual(["18:00", "07:30", "12:00"]);
    expect(plain(s.withSortedTimes()).times).toEqual(["07:30", "12:00", "18:00"]);
  });

  it("fail clearly without times", () => {
    expect(() => new Schedule().minTime).toThrow("Schedule has no times");
    expect(() => new Schedule().maxTime).toThrow("Schedule has no times");
  });
});

describe("Schedule equality", () => {
  it.each([
    ["weekdays in another order", schedule(["08:00"], [2, 0]), schedule(["08:00"], [0, 2]), true],
    ["times in another order", schedule(["08:00", "09:00"], [0]), schedule(["09:00", "08:00"], [0]), false],
    ["another interval", schedule(["08:00", "09:00"], [0], 30), schedule(["08:00", "09:00"], [0]), false],
    ["a missing weekday", schedule(["08:00"], [0, 1]), schedule(["08:00"], [0]), false],
    ["other weekdays of the same count", schedule(["08:00"], [0, 1]), schedule(["08:00"], [0, 2]), false],
    ["an extra time", schedule(["08:00"], [0]), schedule(["08:00", "09:00"], [0]), false],
  ])("%s: %s", (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
    // The reordered weekdays row holds because weekday hashes are summed, which gives the same
    // total in either order.
    if (expected) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe("Schedule.compareTo", () => {
  it.each([
    ["earlier first weekday is smaller", schedule(["08:00"], [1, 5]), schedule(["08:00"], [3]), -1],
    ["weekday order within a set does not matter", schedule(["08:00"], [5, 1]), schedule(["08:00"], [3]), -1],
    ["earlier first time is smaller", schedule(["09:00", "07:00"], [0]), schedule(["08:00"], [0]), -1],
    ["later first time is greater", schedule(["10:00"], [0]), schedule(["08:00", "23:00"], [0]), 1],
    [
      "fewer times is smaller",
      schedule(["08:00", "09:00"], [0]),
      schedule(["08:00", "09:00", "10:00"], [0]),
      -1,
    ],
    [
      "counts times, not expanded times",
      schedule(["08:00", "12:00"], [0], 30),
      schedule(["08:00", "09:00"], [0]),
      0,
    ],
  ])("%s", (_, a, b, expected) => {
    // In the last row the 30-minute repeat expands to nine reminders, but both schedules hold two
    // entries in `times`, so the result is 0.
    expect(a.compareTo(b)).toBe(expected);
    // Negating an expected 0 gives -0, which `toBe` treats as different from 0; `|| 0` turns it
    // back.
    expect(b.compareTo(a)).toBe(-expected || 0);
  });

  it("leaves both schedules' weekdays and times untouched", () => {
    const a = schedule(["09:00", "07:00"], [4, 2]);
    a.compareTo(schedule(["08:00"], [3]));
    expect(plain(a)).toEqual({ times: ["09:00", "07:00"], weekdays: [4, 2], repeatInMinutes: 0 });
  });
});

describe("Schedule.fromJson", () => {
  it("reads the three fields, weekdays as a set in list order", () => {
    const s = Schedule.fromJson({
      times: [
        { hour: 9, minute: 0 },
        { hour: 7, minute: 30 },
      ],
      weekdays: [4, 0, 4, 2],
      repeatInMinutes: 60,
    });
    // The second 4 is dropped and the first keeps its place, so the list 4, 0, 4, 2 reads as 4, 0,
    // 2.
    expect(plain(s)).toEqual({ times: ["09:00", "07:30"], weekdays: [4, 0, 2], repeatInMinutes: 60 });
  });

  it.each([
    ["missing fields", {}],
    ["null fields", { times: null, weekdays: null, repeatInMinutes: null }],
  ])("gives defaults for %s", (_, json) => {
    expect(plain(Schedule.fromJson(json))).toEqual({ times: [], weekdays: [], repeatInMinutes: 0 });
  });

  it("gives a non-repeating schedule without repeatInMinutes", () => {
    expect(Schedule.fromJson({ times: [{ hour: 8, minute: 0 }], weekdays: [0] }).repeatInMinutes).toBe(0);
  });

  // Lists and the interval may be missing, but a time entry needs both hour and minute, as neither
  // has a default. Messages carry the index, so the bad element can be found.
  it.each([
    ["a map", [], "schedule must be a map"],
    ["times as a list", { times: { hour: 1 } }, "schedule.times must be a list"],
    ["each time as a map", { times: [3] }, "schedule.times[0] must be a map"],
    [
      "hour as an integer",
      { times: [{ hour: "7", minute: 0 }] },
      "schedule.times[0].hour must be an integer",
    ],
    ["minute present", { times: [{ hour: 7 }] }, "schedule.times[0].minute must be an integer"],
    ["weekdays as integers", { weekdays: [0, 1.5] }, "schedule.weekdays[1] must be an integer"],
    [
      "repeatInMinutes as an integer",
      { repeatInMinutes: "30" },
      "schedule.repeatInMinutes must be an integer",
    ],
  ])("requires %s", (_, json, message) => {
    expect(() => Schedule.fromJson(json)).toThrow(FormatError);
    expect(() => Schedule.fromJson(json)).toThrow(message);
  });
});

describe("Schedule edits", () => {
  it("return new schedules and leave the original as it was", () => {
    const original = schedule(["08:00", "09:00"], [1, 3], 30);
    expect(plain(original.withWeekdayToggled(5))).toEqual({
      times: ["08:00", "09:00"],
      weekdays: [1, 3, 5],
      repeatInMinutes: 30,
    });
    // Day 1 is present and so is removed, while 5 above was missing and went to the end of the
    // set.
    expect(plain(original.withWeekdayToggled(1)).weekdays).toEqual([3]);
    expect(plain(original.with({ repeatInMinutes: 0, times: [original.minTime] }))).toEqual({
      times: ["08:00"],
      weekdays: [1, 3],
      repeatInMinutes: 0,
    });
    expect(original.with({}).equals(original)).toBe(true);
    expect(plain(original)).toEqual({ times: ["08:00", "09:00"], weekdays: [1, 3], repeatInMinutes: 30 });
  });
});

it("prints its debugging text", () => {
  // Weekdays print in insertion order, so 2 comes before 0.
  expect(String(schedule(["08:00", "09:30"], [2, 0], 30))).toBe(
    "Schedule{times: [TimeOfDay(08:00), TimeOfDay(09:30)], weekdays: {2, 0}, repeatInMinutes: 30}",
  );
});
