/*
 * Checks the two views made from patterns: the sorted reminder list of one weekday and the
 * hour-by-weekday table of one pattern. Fixed cases pin down the order, the expansion of repeats
 * and the duplicates, and a randomised one compares the list with a plain sort of the same
 * entries. The list checks compare the text that `show` makes, which can't tell equal objects
 * apart, so a separate case checks that entries hold the pattern object itself.
 */
import { describe, expect, it } from "vitest";
import { schedule, seededRandom } from "../domain/fixtures.testing.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { Mappers, type ReminderEntry } from "./mappers.ts";

/**
 * The id follows from the name, so patterns of one name share an id too; the random test makes
 * such pairs.
 */
function pattern(name: string, ...schedules: ReturnType<typeof schedule>[]): SchedulePattern {
  return new SchedulePattern({ id: `id-${name}`, name, isActive: true, schedules });
}

/** Entries as "HH:MM name", so a failing assertion shows the order. */
function show(entries: readonly ReminderEntry[]): string[] {
  return entries.map((e) => `${TimeOfDayHelper.format(e.time)} ${e.pattern.name}`);
}

describe("Mappers.patternsToTimesList", () => {
  it.each([
    {
      title: "upper-case names before lower-case ones at the same minute, earlier minutes first",
      patterns: [
        pattern("b", schedule(["08:00"], [0])),
        pattern("A", schedule(["08:00"], [0])),
        pattern("a", schedule(["07:59"], [0])),
      ],
      day: 0,
      expected: ["07:59 a", "08:00 A", "08:00 b"],
    },
    {
      title: "a repeat expands to all its times on each of its days",
      patterns: [pattern("p", schedule(["09:00", "10:30"], [0, 2], 30))],
      day: 2,
      expected: ["09:00 p", "09:30 p", "10:00 p", "10:30 p"],
    },
    {
      title: "a time produced by two schedules of one pattern is listed twice",
      patterns: [pattern("p", schedule(["08:00", "12:00"], [3]), schedule(["08:00"], [3, 4]))],
      day: 3,
      expected: ["08:00 p", "08:00 p", "12:00 p"],
    },
    {
      title: "times entered out of order are sorted",
      patterns: [pattern("p", schedule(["18:00", "07:30"], [1])), pattern("q", schedule(["12:00"], [1]))],
      day: 1,
      expected: ["07:30 p", "12:00 q", "18:00 p"],
    },
    {
      title: "schedules of other days and without weekdays contribute nothing",
      patterns: [pattern("p", schedule(["08:00"], [1]), schedule(["09:00"], []))],
      day: 0,
      expected: [],
    },
  ])("$title", ({ patterns, day, expected }) => {
    expect(show(Mappers.patternsToTimesList({ currentWeekDay: day, patterns }))).toEqual(expected);
  });

  it("pairs each time with the pattern object itself", () => {
    const p = pattern("p", schedule(["08:00"], [0]));
    const [entry] = Mappers.patternsToTimesList({ currentWeekDay: 0, patterns: [p] });
    expect(entry?.pattern).toBe(p);
  });

  // The grouping shortcut must agree with a plain sort by (time order, name), over seeded random patterns.
  it("agrees with sorting every entry by time and name", () => {
    // Every random choice below draws from this one sequence, so adding or moving a draw changes
    // all the patterns after it.
    const random = seededRandom(20240601);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Few distinct times, so that entries of different patterns often share a minute.
    const anyTime = () =>
      new TimeOfDay({ hour: 7 + Math.floor(random() * 4), minute: pick([0, 15, 30, 45]) });
    const anySchedule = (): Schedule => {
      // Zero stands in the list twice, so about two in five schedules are plain lists of times.
      const repeat = pick([0, 0, 30, 60, 90]);
      const times = Array.from({ length: 1 + Math.floor(random() * 4) }, anyTime);
      // Up to seven draws, with duplicates merged by the set; no draws at all gives a schedule
      // without weekdays, which must add nothing.
      const weekdays = new Set(
        Array.from({ length: Math.floor(random() * 8) }, () => Math.floor(random() * 7)),
      );
      if (repeat === 0) return new Schedule({ times, weekdays });
      // A repeat gets a start and an end in order, and a single drawn time serves as both. `slice`
      // copies, so the sort leaves `times` as it was drawn.
      const [start, end] =
        times.length > 1 ? times.slice(0, 2).sort(TimeOfDayHelper.comparator) : [times[0], times[0]];
      return new Schedule({
        times: [start, end].filter((x) => x !== undefined),
        weekdays,
        repeatInMinutes: repeat,
      });
    };
    // Compares by code unit, as the mapper does, so "Ba" comes before "a"; a locale-aware
    // comparison would order them differently and break the agreement.
    const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

    for (let run = 0; run < 300; run++) {
      const patterns = Array.from({ length: Math.floor(random() * 6) }, () =>
        pattern(
          pick(["a", "A", "b", "Ba", "water"]),
          ...Array.from({ length: Math.floor(random() * 4) }, anySchedule),
        ),
      );
      const day = Math.floor(random() * 7);
      // Filters by weekday but not by validity, so the two lists can agree only while the
      // generator above makes schedules that `validSchedules` keeps.
      const naive = patterns
        .flatMap((p) =>
          p.schedules.filter((s) => s.weekdays.has(day)).flatMap((s) => s.allTimes.map((x) => ({ x, p }))),
        )
        .sort((a, b) => TimeOfDayHelper.comparator(a.x, b.x) || byName(a.p.name, b.p.name));
      const actual = Mappers.patternsToTimesList({ currentWeekDay: day, patterns });
      // Two patterns of one name at the same minute print alike, so this comparison doesn't settle
      // which of them comes first.
      expect(show(actual)).toEqual(naive.map(({ x, p }) => `${TimeOfDayHelper.format(x)} ${p.name}`));
    }
  });
});

describe("Mappers.patternToTable", () => {
  it("fills 24 rows of 7 cells in schedule order, then time order, unsorted by minute", () => {
    const a = schedule(["08:30"], [1]);
    const b = schedule(["08:05", "20:00"], [1, 4]);
    const table = Mappers.patternToTable({ pattern: pattern("p", a, b) });

    expect(table).toHaveLength(24);
    expect(table.every((row) => row.length === 7)).toBe(true);
    const cell = table[8]?.[1] ?? [];
    expect(cell.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["08:30", "08:05"]);
    expect(cell.map((e) => e.value)).toEqual([a, b]);
    expect(table[8]?.[4]?.map((e) => e.value)).toEqual([b]);
    expect(table[20]?.[4]?.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["20:00"]);
    // Counts cells, not entries: hours 8 and 20, each on days 1 and 4, make 4, although the cell
    // of hour 8 on day 1 holds two entries.
    const filled = table.flat().filter((c) => c.length > 0).length;
    expect(filled).toBe(4);
  });

  it("expands a repeat into its hours", () => {
    // Steps of 30 minutes from 09:00 up to and including 10:30 give four times, two in each hour's
    // row.
    const table = Mappers.patternToTable({ pattern: pattern("p", schedule(["09:00", "10:30"], [0], 30)) });
    expect(table[9]?.[0]?.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["09:00", "09:30"]);
    expect(table[10]?.[0]?.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["10:00", "10:30"]);
  });
});
