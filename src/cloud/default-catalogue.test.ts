// The starter catalogue the local cloud serves, read whole with the app's own readers: a bad entry here
// would only be skipped and logged by the streams, so it is caught here instead.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogueFile } from "../../tools/local-cloud.mjs";
import { Category } from "../domain/category.ts";
import { ColorHelper } from "../domain/color-helper.ts";
import { Exercise } from "../domain/exercise.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";

/**
 * The lists stay `unknown[]` because the cast on the parsed JSON checks nothing at run time. A
 * list missing from the file makes its `.map` below throw while the module loads, before any test
 * runs.
 */
interface RawCatalogue {
  pattern: unknown[];
  colors: unknown[];
  category: unknown[];
  exercise: unknown[];
}

const raw = (JSON.parse(readFileSync(catalogueFile, "utf8")) as { default: RawCatalogue }).default;
const patterns = raw.pattern.map((json) => SchedulePattern.fromJson(json, { isDefault: true }));
/**
 * `String` turns a null entry into the text "null" before it is parsed, so a hole can no longer be
 * recognised in `colors`; the first test therefore looks for nulls in `raw`.
 */
const colors = raw.colors.map((text) => ColorHelper.fromHex(String(text)));
const categories = raw.category.map((json) => Category.fromJson(json));
const exercises = raw.exercise.map((json) => Exercise.fromJson(json));

/**
 * The first ".." takes off the file name and the second leaves its folder, so `public` is a
 * sibling of the folder that holds the catalogue.
 */
const publicDir = join(catalogueFile, "..", "..", "public");
/** The file under public/ that an app-relative address is served from, or null for any other address. */
function publicFile(address: string | null): string | null {
  // `join` does not treat the leading slash as a root: "/a.html" becomes a.html inside
  // `publicDir`. A null address makes the condition undefined and so gives null too.
  return address?.startsWith("/") && !address.includes("..") ? join(publicDir, address) : null;
}

/**
 * Zero stands for a schedule that does not repeat; the schedule test below branches on it.
 */
const repeatIntervals = [0, 30, 60, 90, 120, 180];
/**
 * Minutes since midnight, so that times compare as plain numbers: 9:30 gives 570.
 */
const minutes = (time: { hour: number; minute: number }) => time.hour * 60 + time.minute;

describe("the starter catalogue", () => {
  it("holds every list in full, with no empty entries", () => {
    // `flat` opens one level only, so this finds a null list or a hole in a list, but not a null
    // field inside an entry.
    expect(Object.values(raw).flat()).not.toContain(null);
    expect(patterns.length).toBeGreaterThanOrEqual(6);
    // The palette and the categories have fixed sizes, so adding one means changing the number
    // here; patterns and exercises have only a lower limit.
    expect(colors).toHaveLength(8);
    expect(categories).toHaveLength(4);
    expect(exercises.length).toBeGreaterThanOrEqual(12);
  });

  it("suggests distinct, named, coloured patterns for each theme", () => {
    const ids = patterns.map((pattern) => pattern.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const theme of ["water", "breathing", "stretching", "eyes", "posture", "gratitude"]) {
      // A theme only has to be part of an id: "drink-water" counts for "water".
      expect(ids.some((id) => id?.includes(theme))).toBe(true);
    }
    for (const pattern of patterns) {
      // Trimming first makes a text of nothing but spaces fail like an empty one.
      expect([pattern.name.trim(), pattern.description.trim()]).not.toContain("");
      expect(pattern.color).not.toBeNull();
      expect(pattern.schedules.length).toBeGreaterThan(0);
    }
  });

  it("has only schedules the editors could have made, with both single times and repeats", () => {
    const schedules = patterns.flatMap((pattern) => pattern.schedules);
    for (const schedule of schedules) {
      expect(repeatIntervals).toContain(schedule.repeatInMinutes);
      expect(schedule.weekdays.size).toBeGreaterThan(0);
      expect([...schedule.weekdays].every((day) => Number.isInteger(day) && day >= 0 && day <= 6)).toBe(true);
      expect(
        schedule.times.every((t) => t.hour >= 0 && t.hour <= 23 && t.minute >= 0 && t.minute <= 59),
      ).toBe(true);
      const [start, end] = schedule.times;
      if (schedule.repeatInMinutes === 0) {
        expect(schedule.times.length).toBeGreaterThan(0);
        // Two single times in the same minute collapse in the set: 9:00 twice gives one 540
        // against a length of 2.
        expect(new Set(schedule.times.map(minutes)).size).toBe(schedule.times.length);
      } else {
        expect(schedule.times).toHaveLength(2);
        // A repeating schedule's two times are the start and end of one day's span. One passing
        // midnight fails: 22:00 to 6:00 compares 1320 with 360.
        expect(start !== undefined && end !== undefined && minutes(start) < minutes(end)).toBe(true);
      }
    }
    const intervals = new Set(schedules.map((schedule) => schedule.repeatInMinutes));
    expect(intervals.has(0) && intervals.size > 1).toBe(true);
  });

  it("has a palette of distinct opaque colours", () => {
    expect(new Set(colors.map((color) => color.value)).size).toBe(colors.length);
    expect(colors.every((color) => color.alpha === 0xff)).toBe(true);
  });

  it("gives every category a name, a local picture and exercises that exist, each exercise in one", () => {
    const exerciseIds = exercises.map((exercise) => exercise.id);
    expect(new Set(exerciseIds).size).toBe(exerciseIds.length);
    for (const category of categories) {
      expect(category.name?.trim()).toBeTruthy();
      const picture = publicFile(category.image);
      expect(picture !== null && existsSync(picture), `${category.image}`).toBe(true);
      expect(category.exercise.length).toBeGreaterThan(0);
      expect(exerciseIds).toEqual(expect.arrayContaining([...category.exercise]));
    }
    // Comparing the joined lists checks both directions: an exercise in two categories makes the
    // left side longer, one in none makes it shorter. The comparison is numeric because the
    // default sort orders by text and would put 10 before 9.
    expect(categories.flatMap((category) => category.exercise).sort((a, b) => Number(a) - Number(b))).toEqual(
      [...exerciseIds].sort((a, b) => Number(a) - Number(b)),
    );
  });

  it("links every exercise to its own local page, and most to a suggested pattern that exists", () => {
    const patternIds = patterns.map((pattern) => pattern.id);
    for (const exercise of exercises) {
      expect(Number.isInteger(exercise.id), String(exercise)).toBe(true);
      const page = publicFile(exercise.link);
      expect(page !== null && existsSync(page), `${exercise.link}`).toBe(true);
      // The expectation above has already failed for a missing page; the condition repeats it so
      // that `page` is narrowed to a string for the read.
      if (page !== null && existsSync(page)) {
        expect(readFileSync(page, "utf8")).toContain(`<title>${exercise.name}</title>`);
      }
      if (exercise.patternId !== null) expect(patternIds).toContain(exercise.patternId);
    }
    const suggested = exercises.filter((exercise) => exercise.patternId !== null);
    // A strict majority: of 15 exercises, 7 with a pattern fail (14 > 15) and 8 pass (16 > 15).
    expect(suggested.length * 2).toBeGreaterThan(exercises.length);
  });
});
