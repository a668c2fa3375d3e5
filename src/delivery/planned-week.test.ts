/*
 * Checks how a list of reminders becomes a week grouped by day. Most cases build theirs with
 * `weekOf`, which feeds a `WeekBuilder` and caches the result per list, so object identity matters
 * here as much as content. The last two go to the builder and the constructor directly, for the
 * input they refuse.
 */
import { describe, expect, it } from "vitest";
import { PlannedWeek, WeekBuilder, weekOf } from "./planned-week.ts";
import type { PlannedReminder } from "./reminder-plan.ts";

const water = { patternId: "w", title: "Water", body: "A glass" };
const stretch = { patternId: "s", title: "Stretch", body: "" };
const on = (texts: typeof water, weekDay: number, hour: number, minute = 0): PlannedReminder => ({
  ...texts,
  weekDay,
  hour,
  minute,
});

describe("PlannedWeek", () => {
  const list = [on(water, 6, 23, 59), on(stretch, 0, 7), on(water, 0, 8), on(stretch, 6, 0)];

  it("holds a list's reminders by weekday, Monday first, each day in the list's order", () => {
    const week = weekOf(list);
    expect([...week]).toEqual([list[1], list[2], list[0], list[3]]);
    expect(week.length).toBe(4);
    // The minute is `hour * 60 + minute`, so 23:59 gives 1439 and 7:00 gives 420. Sunday stays
    // `[1439, 0]` because days keep the list's order and are not sorted by time.
    expect(week.days.map((day) => [...day.minutes])).toEqual([[420, 480], [], [], [], [], [], [1439, 0]]);
  });

  it("shares one texts object among the reminders of a pattern with the same title and text", () => {
    const week = weekOf([...list, on({ ...water, title: "Tea" }, 6, 9)]);
    const sunday = week.days[6]?.texts ?? [];
    expect(sunday[0]).toBe(week.days[0]?.texts[1]);
    expect(sunday[2]).toEqual({ ...water, title: "Tea" });
    expect(sunday[2]).not.toBe(sunday[0]);
  });

  it.each([
    ["a pattern of the week", "w", water],
    ["a pattern under two titles: its first", "s", stretch],
    ["a pattern it does not hold", "x", undefined],
  ])("gives the texts of %s", (_, patternId, texts) => {
    const week = weekOf([...list, on({ ...stretch, title: "Later" }, 6, 12)]);
    expect(week.textsOf(patternId)).toEqual(texts);
    expect(week.patternIds).toEqual(new Set(["s", "w"]));
  });

  it("is the same week for the same list, and empty for none", () => {
    expect(weekOf(list)).toBe(weekOf(list));
    expect(weekOf([])).toEqual(PlannedWeek.empty);
    expect([...PlannedWeek.empty]).toEqual([]);
  });

  // Minutes end up in a `Uint16Array`, which would hold 1440 as it is and turn -1 into 65535
  // without an error, so the builder has to refuse them first.
  it.each([
    ["a weekday past Sunday", 7, 0],
    ["a minute past the day", 0, 1440],
    ["a minute before it", 0, -1],
  ])("refuses %s", (_, weekDay, minute) => {
    const builder = new WeekBuilder();
    expect(() => builder.add(weekDay, builder.texts("w", "Water", ""), minute)).toThrow(RangeError);
  });

  it("has seven days", () => {
    expect(() => new PlannedWeek([])).toThrow(RangeError);
  });
});
