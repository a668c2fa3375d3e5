/*
 * Holds the record classes, the schema that declares them and the checks derived from it against
 * each other. Property tests draw records from the schema itself, so a declared field is varied
 * here without a new case, while tables of fixed cases cover patterns from outside and deletes
 * near the limit of 50 schedules. Several tests also compare the input before and after a call:
 * validity is cached per record object, so a record changed in place would keep an outdated
 * answer.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Color } from "./color.ts";
import { plain, schedule, t } from "./fixtures.testing.ts";
import { expectedTakenIn, outsideCases } from "./outside-patterns.testing.ts";
import { describeValue, problemIn, takeOutsidePattern, validSchedules, withoutTime } from "./record-check.ts";
import { recordToJson } from "./record-json.ts";
import { arbitraryPattern, arbitraryRecord } from "./record-schema.testing.ts";
import { recordSchema } from "./record-schema.ts";
import { Schedule } from "./schedule.ts";
import { SchedulePattern } from "./schedule-pattern.ts";
import { TimeOfDay } from "./time-of-day.ts";

describe("the record schema", () => {
  // A field added to a class must be declared, so the tools, the checks and the mappings' tests see it.
  it.each([
    ["Color", new Color(0)],
    ["TimeOfDay", new TimeOfDay({ hour: 0, minute: 0 })],
    ["Schedule", new Schedule()],
    ["SchedulePattern", new SchedulePattern()],
  ] as const)("declares every field of %s, in order", (name, instance) => {
    // Object.keys follows the order in which the instance gained its fields, and toEqual compares
    // arrays by position, so a missing, extra or moved field fails.
    expect(recordSchema[name].fields.map((field) => field.name)).toEqual(Object.keys(instance));
  });

  it.each(["Color", "TimeOfDay", "Schedule", "SchedulePattern"] as const)(
    "finds no problem in any valid %s",
    (name) => {
      // Lists are kept to 3 entries for speed, so this does not reach the upper list limits.
      fc.assert(
        fc.property(arbitraryRecord(name, { maxList: 3 }), (record) => problemIn(name, record) === null),
      );
    },
  );
});

describe("the records' own edits and equality against the schema", () => {
  // The plain form is the one that holds every field; the other two leave out isDefault, and a
  // lost or changed isDefault would go unseen.
  const json = (record: object) => JSON.stringify(recordToJson(record, "plain"));

  it("an edit that changes nothing keeps every declared field of any pattern", () => {
    fc.assert(fc.property(arbitraryPattern(), (p) => json(p.with({})) === json(p) && p.with({}).equals(p)));
  });

  it.each(recordSchema.SchedulePattern.fields.map((field) => field.name))(
    "equality sees a change of %s alone",
    (name) => {
      fc.assert(
        fc.property(arbitraryPattern(), arbitraryPattern(), (p, other) => {
          // The new value comes from a second valid pattern, so it always has the field's type.
          const changed = p.with({ [name]: (other as unknown as Record<string, unknown>)[name] });
          // Both patterns may have drawn the same value, for example the same boolean; then
          // nothing changed and the property holds without asking equals.
          return json(changed) === json(p) || !changed.equals(p);
        }),
      );
    },
  );
});

describe("takeOutsidePattern", () => {
  it.each(outsideCases)("takes in a pattern with $what: $outcome", (outsideCase) => {
    const taken = takeOutsidePattern(outsideCase.pattern);
    const expected = expectedTakenIn(outsideCase);
    if (expected === null) {
      expect(taken.pattern).toBeNull();
      // The path must go below the pattern itself, as in "pattern.schedules[1]: ", so the message
      // points at a field.
      expect(taken.problem).toMatch(/^pattern\.\S+: /);
    } else {
      expect(taken.problem).toBeNull();
      expect(taken.pattern?.toString()).toBe(expected.toString());
    }
  });

  it("names the field and the value that make a pattern no pattern", () => {
    // If no case has this name, hour24 is undefined and the expectation below fails rather than
    // passing unnoticed.
    const [hour24] = outsideCases.filter((c) => c.what === "hour 24");
    expect(hour24 && takeOutsidePattern(hour24.pattern).problem).toBe(
      "pattern.schedules[1].times[0].hour: must be a whole number from 0 to 23, not 24",
    );
  });

  it("leaves the pattern it was given as it was", () => {
    // Both values are ones that taking in replaces: an empty id becomes null, and 40 characters
    // are cut to 30.
    const pattern = new SchedulePattern({ id: "", name: "n".repeat(40) });
    takeOutsidePattern(pattern);
    expect([pattern.id, pattern.name.length]).toEqual(["", 40]);
  });
});

describe("validSchedules", () => {
  it("leaves out the schedules outside the ranges and those past the 50th, in order", () => {
    const good = (n: number) => schedule([`0${n % 10}:00`], [n % 7]);
    const bad = new Schedule({ times: [new TimeOfDay({ hour: 24, minute: 0 })], weekdays: new Set([0]) });
    const many = Array.from({ length: 52 }, (_, i) => good(i));
    const pattern = new SchedulePattern({ schedules: [bad, good(1), ...many] });
    const valid = validSchedules(pattern);
    // Of the 54 schedules, the bad one is filtered out first and the remaining 53 are then cut to
    // 50; cutting first would leave only 49.
    expect(valid).toHaveLength(50);
    expect(valid[0]).toBe(pattern.schedules[1]);
    expect(pattern.schedules).toHaveLength(54);
  });
});

describe("the checks count a text's characters as a person sees them", () => {
  const drop = "\u{1f4a7}";
  // Four emoji of two UTF-16 units and three joiners make 11 units but one visible character, so
  // 30 of them pass the name limit at 330 units.
  const family = "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}";

  it.each([
    [drop.repeat(30), null],
    [drop.repeat(31), "pattern.name: must be a text of at most 30 characters, not"],
    [family.repeat(30), null],
  ])("a stored name of %j is checked by characters", (name, problem) => {
    const found = problemIn("SchedulePattern", new SchedulePattern({ name }), "pattern");
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("describes a long text in problems by whole characters", () => {
    // The cut falls after 40 drops, which are 80 units, and the ellipsis is added inside the
    // quotes.
    expect(describeValue(drop.repeat(41))).toBe(JSON.stringify(`${drop.repeat(40)}…`));
  });
});

describe("withoutTime", () => {
  // Monday and Tuesday at 09:00 and 09:30, and `others` schedules more, each on Sunday at a time of its own.
  const patternOf = (others: number, extra: Schedule[] = []) =>
    new SchedulePattern({
      name: "Water",
      schedules: [
        schedule(["09:00", "09:30"], [0, 1]),
        ...extra,
        ...Array.from({ length: others }, (_, i) => schedule([`1${Math.floor(i / 6)}:${i % 6}0`], [6])),
      ],
    });
  const monday = { time: t("09:00"), currentWeekday: 0 };

  // Taking Monday's 09:00 away leaves Tuesday with both times and Monday with 09:30, one schedule
  // more: 50 become 51, which is refused, and 49 become 50. In the third case 50 become 51, but
  // Monday's 09:30 merges with the extra 09:30 schedule, giving 50 again. A delete on every day
  // splits nothing.
  it.each([
    {
      case: "one day's delete that splits a schedule of 50",
      pattern: patternOf(49),
      allDays: false,
      left: null,
    },
    {
      case: "one day's delete that splits a schedule of 49",
      pattern: patternOf(48),
      allDays: false,
      left: 50,
    },
    {
      case: "one day's delete whose split joins a schedule with the same times",
      pattern: patternOf(48, [schedule(["09:30"], [3])]),
      allDays: false,
      left: 50,
    },
    { case: "every day's delete in a pattern of 50", pattern: patternOf(49), allDays: true, left: 50 },
  ])("$case leaves $left schedules", ({ pattern, allDays, left }) => {
    // Taken before the call, so that a change made to the given schedules shows up afterwards.
    const before = pattern.schedules.map(plain);
    const result = withoutTime(pattern, monday, allDays)?.schedules ?? null;
    expect(result === null ? null : result.length).toBe(left);
    expect(pattern.schedules.map(plain)).toEqual(before);
    if (result !== null)
      expect(result.filter((s) => s.weekdays.has(0)).flatMap((s) => s.allTimes)).toEqual([t("09:30")]);
  });

  it.each([false, true])(
    "changes only the schedules the app reminds of; one outside the ranges stays as stored (all days: %s)",
    (allDays) => {
      // An hour of 24 is outside the ranges: that schedule rings nothing, and no delete may change it.
      const outside = new Schedule({
        times: [t("09:00"), new TimeOfDay({ hour: 24, minute: 0 })],
        weekdays: [0, 2],
      });
      // Both schedules ring at 09:00 on the same days, so only the hour of 24 decides which one
      // the delete may touch. The outside one comes first here but last in the result, after the
      // schedules the app reminds of.
      const pattern = new SchedulePattern({ schedules: [outside, schedule(["09:00"], [0, 2])] });
      const result = withoutTime(pattern, monday, allDays);
      expect(result?.schedules.map(plain)).toEqual([
        ...(allDays ? [] : [plain(schedule(["09:00"], [2]))]),
        plain(outside),
      ]);
      // The very same object must come back, not an equal copy.
      expect(result?.schedules.at(-1)).toBe(outside);
    },
  );
});
