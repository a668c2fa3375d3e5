/*
 * Checks the pure functions that prepare what the Ideas Box shows: the order and merging of
 * patterns, what a line opens, the active card's texts, and the lookups behind the tips. The
 * inputs are built in place, so no store or screen is needed.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../domain/category.ts";
import { Exercise } from "../../domain/exercise.ts";
import { schedule } from "../../domain/fixtures.testing.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import {
  exercisesOf,
  inactiveLines,
  moreSchedulesText,
  patternScreenArgument,
  scheduleLine,
  sortedByName,
  suggestedPatternId,
} from "./ideas-box-lists.ts";

/**
 * The fields are spread after the name, and a pattern built without them has no id, which the
 * opening cases rely on.
 */
const named = (name: string, fields: ConstructorParameters<typeof SchedulePattern>[0] = {}) =>
  new SchedulePattern({ name, ...fields });

describe("the Patterns tab's lists", () => {
  it("sorts by name in code-unit order: A, a, b", () => {
    // Code units put capitals first: "A" is 65, "a" 97 and "b" 98.
    expect(sortedByName([named("b"), named("A"), named("a")]).map((p) => p.name)).toEqual(["A", "a", "b"]);
  });

  it("puts the suggestions among the inactive patterns, leaving out those taken over", () => {
    const own = named("Walk", { id: "own-1" });
    const defaults = [
      named("Drink water", { id: "drink-water", isDefault: true }),
      named("Breathe", { id: "breathing", isDefault: true }),
    ];
    // Stands in for the store's answer: "Drink water" counts as taken over and drops out, and
    // "Breathe" is then sorted in before the user's own "Walk".
    const taken = (p: SchedulePattern) => p.id === "drink-water";
    expect(inactiveLines([own], defaults, taken).map((p) => p.name)).toEqual(["Breathe", "Walk"]);
  });

  // The word "itself" in the table stands for the pattern object, which `toBe` then compares by
  // identity, so a copy would fail.
  it.each([
    ["a stored pattern opens by its id", named("Own", { id: "p1" }), "p1"],
    ["a suggestion opens as itself", named("Suggested", { id: "walk", isDefault: true }), "itself"],
    ["a pattern without id opens as itself", named("New"), "itself"],
  ])("%s", (_case, pattern, expected) => {
    expect(patternScreenArgument(pattern)).toBe(expected === "itself" ? pattern : expected);
  });
});

describe("the active card", () => {
  // Times and weekdays are given out of order on purpose: [4, 0, 2] must read Mon Wed Fri, with 0
  // as Monday. A space follows each weekday, the last one too.
  it.each([
    [
      "a repeat, with weekdays in order",
      schedule(["09:00", "17:30"], [4, 0, 2], 90),
      { range: "09:00 - 17:30", repeat: "every 1.5 hours", weekdays: "Mon Wed Fri " },
    ],
    [
      "single times, earliest to latest whatever their order",
      schedule(["20:00", "07:05", "12:00"], [6]),
      { range: "07:05 - 20:00", repeat: null, weekdays: "Sun " },
    ],
    ["one time", schedule(["08:00"], [1]), { range: "08:00", repeat: null, weekdays: "Tue " }],
  ])("describes %s", (_case, schedule, line) => {
    // The range holds time objects, so it is formatted before comparing; equal ends give a single
    // time, "08:00".
    const { range, ...rest } = scheduleLine(schedule);
    expect({ range: range && TimeOfDayHelper.formatRange(range.min, range.max), ...rest }).toEqual(line);
  });

  // The text counts the schedules beyond the first: three give 3 - 1 = 2. None gives -1, which
  // must read as null just like 0.
  it.each([
    [3, "+ 2 more"],
    [2, "+ 1 more"],
    [1, null],
    [0, null],
  ])("with %i schedules says %j", (count, text) => {
    const schedules = Array.from({ length: count }, () => schedule(["08:00"], [0]));
    expect(moreSchedulesText(named("P", { schedules }))).toBe(text);
  });

  it("counts only the schedules the app can remind of", () => {
    // Only the first of the three is valid: 24:00 is out of range and the last has no times. One
    // valid schedule leaves nothing more to announce.
    const schedules = [schedule(["08:00"], [0]), schedule(["24:00"], [0]), schedule([], [1])];
    expect(moreSchedulesText(named("P", { schedules }))).toBeNull();
  });
});

describe("the tips", () => {
  it("lists a category's exercises in its order, skipping empty ids and those not in the catalogue", () => {
    // The catalogue's order, 9, 3, 5, differs from the category's, so the result shows which one
    // is kept. Id 7 is not in the catalogue, and 5 is not in the category.
    const exercises = [9, 3, 5].map((id) => new Exercise({ id, name: `e${id}` }));
    const category = new Category({ name: "c", exercise: [3, null, 7, 9] });
    expect(exercisesOf(category, exercises).map((e) => e.id)).toEqual([3, 9]);
  });

  // Both fields must hold more than white space; either one alone suggests nothing.
  it.each([
    ["a link and a pattern id", { link: "/x.html", patternId: "walk" }, "walk"],
    ["a blank pattern id", { link: "/x.html", patternId: "  " }, null],
    ["no pattern id", { link: "/x.html" }, null],
    ["a blank link", { link: " ", patternId: "walk" }, null],
    ["no link", { patternId: "walk" }, null],
  ])("suggests a pattern for an exercise with %s: %j", (_case, fields, id) => {
    expect(suggestedPatternId(new Exercise({ id: 1, ...fields }))).toBe(id);
  });
});
