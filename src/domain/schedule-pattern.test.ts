/*
 * Checks how a pattern is built, merged, stripped of reminders, compared, read from JSON and
 * printed. The two edit tables give the schedules before and after, and one body runs the edit and
 * then confirms that the source pattern kept its content. Results pass through `plain`, which
 * gives lists of times and weekdays plus the interval, so these comparisons notice weekday order,
 * which `equals` ignores.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color.ts";
import { plain, schedule, t } from "./fixtures.testing.ts";
import { FormatError } from "./format-error.ts";
import type { Schedule } from "./schedule.ts";
import { SchedulePattern } from "./schedule-pattern.ts";
import type { TimeOfDay } from "./time-of-day.ts";

/**
 * Both flags are left out and so are false, which the printed text in the last test relies on.
 */
function pattern(...schedules: ReturnType<typeof schedule>[]): SchedulePattern {
  return new SchedulePattern({ id: "p1", name: "Water", color: new Color(0xff47a2f8), schedules });
}

describe("SchedulePattern construction", () => {
  it("defaults every field", () => {
    const p = new SchedulePattern();
    expect([p.id, p.name, p.description, p.isActive, p.isDefault, p.color, p.schedules]).toEqual([
      null,
      "",
      "",
      false,
      false,
      null,
      [],
    ]);
    // The `[]` default is evaluated on each construction and then copied, so two empty patterns
    // hold distinct lists. `toBe` checks identity, which `toEqual` would not.
    expect(new SchedulePattern().schedules).not.toBe(p.schedules);
  });
});

// Schedules merge when their intervals match and their times are equal position by position. With
// 08:00 on {0}, 12:00 on {1} and 08:00 on {2, 0}, the third adds 2 to the first one's set, where 0
// already is, so [0, 2] stays ahead of the 12:00 entry.
describe("SchedulePattern.compacted", () => {
  it.each([
    ["an empty list stays empty", [], []],
    ["a single schedule stays", [schedule(["08:00"], [1])], [schedule(["08:00"], [1])]],
    [
      "schedules differing only in weekdays merge at the first one's place",
      [schedule(["08:00"], [0]), schedule(["12:00"], [1]), schedule(["08:00"], [2, 0])],
      [schedule(["08:00"], [0, 2]), schedule(["12:00"], [1])],
    ],
    [
      "three merge with days in order of first occurrence",
      [schedule(["08:00"], [4], 30), schedule(["08:00"], [0], 30), schedule(["08:00"], [4, 6], 30)],
      [schedule(["08:00"], [4, 0, 6], 30)],
    ],
    [
      "adjacent matches are all merged",
      [
        schedule(["08:00"], [0]),
        schedule(["08:00"], [1]),
        schedule(["08:00"], [2]),
        schedule(["09:00"], [3]),
      ],
      [schedule(["08:00"], [0, 1, 2]), schedule(["09:00"], [3])],
    ],
    [
      "times in another order stay apart",
      [schedule(["08:00", "09:00"], [0]), schedule(["09:00", "08:00"], [1])],
      [schedule(["08:00", "09:00"], [0]), schedule(["09:00", "08:00"], [1])],
    ],
    [
      "another interval stays apart",
      [schedule(["09:00", "10:00"], [0], 30), schedule(["09:00", "10:00"], [1])],
      [schedule(["09:00", "10:00"], [0], 30), schedule(["09:00", "10:00"], [1])],
    ],
  ])("%s", (_, before, after) => {
    const p = pattern(...before);
    // Taken before the call, so the last check would reveal a merge that altered the source.
    const shown = p.schedules.map(plain);
    expect(p.compacted().schedules.map(plain)).toEqual(after.map(plain));
    expect(p.schedules.map(plain)).toEqual(shown);
  });
});

describe("SchedulePattern.withoutOneTime", () => {
  // The schedule hit leaves the list and up to two replacements go to the end: the day's leftover
  // times without a repeat, then the unchanged times on the other days. Removing 10:00 on day 0
  // from 09:00 to 11:00 every 60 minutes on {0, 1} leaves 09:00 and 11:00 as single times on {0},
  // then the repeat on {1}. A one-day schedule losing its only time gets neither.
  it.each([
    [
      "a time the day does not have changes nothing",
      [schedule(["08:00", "12:00"], [0, 1])],
      ["10:00", 0],
      [schedule(["08:00", "12:00"], [0, 1])],
    ],
    [
      "a time on a day the schedule lacks changes nothing",
      [schedule(["08:00"], [1])],
      ["08:00", 0],
      [schedule(["08:00"], [1])],
    ],
    ["the only time of a one-day schedule removes it", [schedule(["08:00"], [3])], ["08:00", 3], []],
    [
      "a repeat splits into the day's remaining times and the other days' repeat, at the end",
      [schedule(["07:00"], [2]), schedule(["09:00", "11:00"], [0, 1], 60), schedule(["20:00"], [5])],
      ["10:00", 0],
      [
        schedule(["07:00"], [2]),
        schedule(["20:00"], [5]),
        schedule(["09:00", "11:00"], [0]),
        schedule(["09:00", "11:00"], [1], 60),
      ],
    ],
    [
      "only the first schedule with the reminder loses it",
      [schedule(["08:00", "09:00"], [0]), schedule(["08:00"], [0])],
      ["08:00", 0],
      [schedule(["08:00"], [0]), schedule(["09:00"], [0])],
    ],
    [
      "removing a time of a multi-day list keeps the list on the other days",
      [schedule(["08:00", "09:00"], [4, 0, 6])],
      ["09:00", 0],
      [schedule(["08:00"], [0]), schedule(["08:00", "09:00"], [4, 6])],
    ],
  ])("%s", (_, before, [time, day], after) => {
    const p = pattern(...before);
    const shown = p.schedules.map(plain);
    const left = p.withoutOneTime({ time: t(time as string), currentWeekday: day as number });
    expect(left.schedules.map(plain)).toEqual(after.map(plain));
    expect(p.schedules.map(plain)).toEqual(shown);
  });
});

describe("SchedulePattern.withoutAllTime", () => {
  it("removes the time on every day and leaves the rest per day", () => {
    // The schedule has no weekday 5, yet 09:00 goes, since the method walks days 0 to 6 itself.
    // Day 0 leaves 12:00 on {0} and both times on {3}; day 3 then reduces the latter to 12:00.
    // Only the later `compacted` call joins the two equal entries.
    const p = pattern(schedule(["09:00", "12:00"], [0, 3])).withoutAllTime({
      time: t("09:00"),
      currentWeekday: 5,
    });
    expect(p.schedules.map(plain)).toEqual([schedule(["12:00"], [0]), schedule(["12:00"], [3])].map(plain));
    expect(p.compacted().schedules.map(plain)).toEqual([plain(schedule(["12:00"], [0, 3]))]);
  });

  it("takes the time only from the first schedule that has it on each day", () => {
    // Day 1 finds 09:00 in the first schedule and drops it whole, so the second keeps its own
    // 09:00 for that day. Day 2 then splits the second into 10:00 on {2} and both times on {1}.
    const p = pattern(schedule(["09:00"], [1]), schedule(["09:00", "10:00"], [1, 2])).withoutAllTime({
      time: t("09:00"),
      currentWeekday: 0,
    });
    expect(p.schedules.map(plain)).toEqual(
      [schedule(["10:00"], [2]), schedule(["09:00", "10:00"], [1])].map(plain),
    );
  });
});

describe("SchedulePattern equality", () => {
  // A function, so that each call builds separate schedule and colour objects and a true result
  // must come from their contents, not from identity.
  const base = () =>
    new SchedulePattern({
      id: "a",
      name: "Water",
      description: "d",
      isActive: true,
      color: new Color(0xff47a2f8),
      schedules: [schedule(["08:00"], [0, 2])],
    });
  it.each<[string, (p: SchedulePattern) => SchedulePattern, boolean]>([
    ["an unchanged edit", (p) => p.with({}), true],
    ["weekdays reordered", (p) => p.with({ schedules: [schedule(["08:00"], [2, 0])] }), true],
    ["an equal colour object", (p) => p.with({ color: new Color(0xff47a2f8) }), true],
    ["another id", (p) => p.with({ id: null }), false],
    ["another name", (p) => p.with({ name: "Tea" }), false],
    ["another description", (p) => p.with({ description: "" }), false],
    ["inactive", (p) => p.with({ isActive: false }), false],
    ["a suggestion", (p) => p.with({ isDefault: true }), false],
    ["no colour", (p) => p.with({ color: null }), false],
    ["another colour", (p) => p.with({ color: new Color(0x8047a2f8) }), false],
    ["an extra schedule", (p) => p.with({ schedules: [...p.schedules, schedule(["09:00"], [1])] }), false],
    ["another schedule", (p) => p.with({ schedules: [schedule(["08:00"], [0])] }), false],
  ])("against %s: %s", (_, change, expected) => {
    const other = change(base());
    expect(base().equals(other)).toBe(expected);
    expect(other.equals(base())).toBe(expected);
    // Only equal pairs are checked, because unequal patterns may still share a hash.
    if (expected) expect(other.hashCode()).toBe(base().hashCode());
  });
});

describe("SchedulePattern as a value", () => {
  it("cannot be changed in place, and its edits never reach it", () => {
    const original = pattern(schedule(["09:00", "11:00"], [0, 1], 60));
    const edited = original.withoutOneTime({ time: t("10:00"), currentWeekday: 0 }).with({ name: "Tea" });
    expect(edited.schedules.map(plain)).toEqual([
      plain(schedule(["09:00", "11:00"], [0], 0)),
      plain(schedule(["09:00", "11:00"], [1], 60)),
    ]);
    // Modules run in strict mode, where assigning to a frozen object's property throws instead of
    // being ignored.
    expect(() => {
      (original as { name: string }).name = "Tea";
    }).toThrow(TypeError);
    expect(() => (original.schedules as Schedule[]).push(schedule(["12:00"], [2]))).toThrow(TypeError);
    const [first] = original.schedules;
    // If there were no first schedule, the optional chain would throw nothing and the expectation
    // would fail, not pass by accident.
    expect(() => (first?.times as TimeOfDay[] | undefined)?.pop()).toThrow(TypeError);
    expect(original.name).toBe("Water");
    expect(original.schedules.map(plain)).toEqual([plain(schedule(["09:00", "11:00"], [0, 1], 60))]);
  });
});

describe("SchedulePattern.fromJson", () => {
  it("reads every field and takes isDefault from the argument", () => {
    const json = {
      id: "cloud1",
      name: "Breathe",
      description: "slowly",
      isActive: true,
      isDefault: false,
      color: "#47a2f8",
      schedules: [{ times: [{ hour: 8, minute: 15 }], weekdays: [1], repeatInMinutes: 0 }],
    };
    // The map says false and the argument true, so the flag can only come from the argument. The
    // last check turns this round, with the argument left at its false default.
    const p = SchedulePattern.fromJson(json, { isDefault: true });
    expect(
      p.equals(
        new SchedulePattern({
          id: "cloud1",
          name: "Breathe",
          description: "slowly",
          isActive: true,
          isDefault: true,
          color: new Color(0xff47a2f8),
          schedules: [schedule(["08:15"], [1])],
        }),
      ),
    ).toBe(true);
    expect(SchedulePattern.fromJson({ ...json, isDefault: true }).isDefault).toBe(false);
  });

  it.each([{}, { id: null, name: null, description: null, isActive: null, schedules: null, color: null }])(
    "gives the defaults for %j",
    (json) => {
      // The id must be given here: `fromJson` falls back to an empty text, while the constructor
      // falls back to null, and `equals` tells the two apart.
      expect(SchedulePattern.fromJson(json).equals(new SchedulePattern({ id: "" }))).toBe(true);
    },
  );

  it.each([
    [{ id: 5 }, "pattern.id must be a text"],
    [{ name: true }, "pattern.name must be a text"],
    [{ description: [] }, "pattern.description must be a text"],
    [{ isActive: "true" }, "pattern.isActive must be a bool"],
    [{ schedules: {} }, "pattern.schedules must be a list"],
    [{ schedules: [{ weekdays: ["1"] }] }, "pattern.schedules[0].weekdays[0] must be an integer"],
    [{ color: 0xff47a2f8 }, "pattern.color must be a colour text"],
    [{ color: "#zz47a2f8" }, '"#zz47a2f8"'],
    ["x", "pattern must be a map"],
  ])("fails on %j naming the field", (json, message) => {
    // Parsed twice because one `toThrow` takes the class and the other a fragment that may sit
    // anywhere in the message.
    expect(() => SchedulePattern.fromJson(json)).toThrow(FormatError);
    expect(() => SchedulePattern.fromJson(json)).toThrow(message);
  });
});

it("prints its debugging text", () => {
  // Values are inserted without quotes, so the empty description leaves nothing before its comma.
  expect(String(pattern(schedule(["08:00"], [0])))).toBe(
    "SchedulePattern{id: p1, name: Water, description: , isActive: false, isDefault: false, color: Color(0xff47a2f8), " +
      "schedules: [Schedule{times: [TimeOfDay(08:00)], weekdays: {0}, repeatInMinutes: 0}]}",
  );
});
