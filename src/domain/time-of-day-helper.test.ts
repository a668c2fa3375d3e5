/*
 * Tests the order, clamping, formatting and value equality of times of day. Most rows give times
 * as "HH:MM" text, which t turns into objects, and compare a sign, a formatted text or a boolean.
 */
import { describe, expect, it } from "vitest";
import { t } from "./fixtures.testing.ts";
import { TimeOfDay } from "./time-of-day.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

describe("TimeOfDayHelper.comparator", () => {
  // The rows around a full hour show that the hour outweighs the minute: 09:59 and 10:00 compare
  // as 959 and 1000, and the sign of -41 is -1.
  it.each([
    ["09:59", "10:00", -1],
    ["10:00", "10:01", -1],
    ["12:30", "12:30", 0],
    ["23:00", "00:59", 1],
    ["10:05", "09:59", 1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(TimeOfDayHelper.comparator(t(a), t(b))).toBe(expected);
  });

  it("sorts a list by hour, then minute", () => {
    const times = ["18:00", "07:30", "07:05", "00:00"].map(t).sort(TimeOfDayHelper.comparator);
    // format can be passed without its object because it does not use this, and it ignores the
    // index that map adds.
    expect(times.map(TimeOfDayHelper.format)).toEqual(["00:00", "07:05", "07:30", "18:00"]);
  });
});

describe("TimeOfDayHelper.clamped", () => {
  // An hour out of range decides the whole time: -1 with minute 30 gives 00:00, not 00:30, and 24
  // gives 23:59. With a valid hour just the minute is bounded, so 7 and 75 give 07:59, not 08:15.
  it.each([
    [-1, 30, "00:00"],
    [24, 0, "23:59"],
    [7, 75, "07:59"],
    [7, -5, "07:00"],
    [23, 59, "23:59"],
    [0, 0, "00:00"],
  ])("hour %i minute %i gives %s", (hour, minute, expected) => {
    expect(TimeOfDayHelper.format(TimeOfDayHelper.clamped({ hour, minute }))).toBe(expected);
  });
});

describe("TimeOfDayHelper formatting", () => {
  it.each([
    ["07:05", "07:05"],
    ["18:30", "18:30"],
    ["00:00", "00:00"],
  ])("formats %s in 24-hour form", (time, expected) => {
    expect(TimeOfDayHelper.format(t(time))).toBe(expected);
  });

  it.each([
    ["08:00", "08:00", "08:00"],
    ["08:00", "20:00", "08:00 - 20:00"],
    ["07:05", "07:06", "07:05 - 07:06"],
  ])("range %s to %s reads %s", (min, max, expected) => {
    expect(TimeOfDayHelper.formatRange(t(min), t(max))).toBe(expected);
  });
});

describe("TimeOfDay value semantics", () => {
  it("copies into an equal, separate value", () => {
    const original = t("09:15");
    const copy = TimeOfDayHelper.copy(original);
    // toBe compares identity, so this fails if copy hands back its argument.
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(original.hashCode());
  });

  it.each([
    [t("09:15"), t("09:15"), true],
    [t("09:15"), t("09:16"), false],
    [t("09:15"), t("10:15"), false],
  ])("%s equals %s: %s", (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it("is not equal to a look-alike plain object", () => {
    // equals asks for an instance of TimeOfDay first, so matching fields alone are not enough.
    expect(t("09:15").equals({ hour: 9, minute: 15 })).toBe(false);
  });

  it("prints its two-digit form", () => {
    expect(String(new TimeOfDay({ hour: 7, minute: 5 }))).toBe("TimeOfDay(07:05)");
  });
});
