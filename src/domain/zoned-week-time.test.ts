/*
 * Tests the zone clocks in three ways: fixed cases, random times and instants from fast-check, and
 * a second reading taken straight from Intl. intlClock and offsetAt supply that second reading,
 * and the properties judge the instants found by nextInstantInZone against it. Instants are epoch
 * milliseconds throughout, and the random ones span several years, so they fall on both sides of
 * clock changes.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { nextRingCases } from "./zoned-week-time.testing.ts";
import { isTimeZone, nextInstantInZone, type WeekTime, wallClockAt } from "./zoned-week-time.ts";

const utc = (text: string) => Date.parse(text);

/**
 * Monday comes first so that a name's index equals weekDay, 0 to 6.
 */
const weekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** The zone's clock at an instant as Intl reads it itself, to check the module's reading against. */
function intlClock(instant: number, zone: string) {
  // The h23 cycle makes midnight read as hour 0, which the comparison with the module's hours
  // needs.
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    weekday: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  });
  // The separators all have the type "literal" and overwrite one another here, which does not
  // matter as they are not read.
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekDay: weekdays.indexOf(parts.weekday ?? ""),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

/** How far the zone's clock is ahead of UTC at the instant, to the minute, by Intl. */
const offsetAt = (instant: number, zone: string) => {
  const clock = intlClock(instant, zone);
  // Taking the shown fields as UTC makes the difference from the real instant the offset: at
  // 12:00Z in July Berlin shows 14:00, so the result is 7,200,000 ms.
  const shown = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  // The clock was read to the minute, so the instant loses its seconds too; otherwise they would
  // be counted as part of the offset.
  return shown - Math.floor(instant / 60_000) * 60_000;
};

describe("nextInstantInZone", () => {
  it.each(nextRingCases)("finds %s (%s)", (_, zone, weekTime, after, expected) => {
    expect(new Date(nextInstantInZone(weekTime, utc(after), zone)).toISOString()).toBe(
      new Date(utc(expected)).toISOString(),
    );
  });

  // The zones cover whole-hour changes in both hemispheres' seasons, a half-hour change, an offset
  // with 45 minutes in it and a zone without changes.
  const zones = [
    "Europe/Berlin",
    "Asia/Kolkata",
    "Australia/Lord_Howe",
    "Pacific/Chatham",
    "America/New_York",
  ];
  const weekTimes = fc.record({
    weekDay: fc.integer({ min: 0, max: 6 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
  });
  const instants = fc.integer({ min: utc("2023-01-01T00:00Z"), max: utc("2027-01-01T00:00Z") });

  it("lands within a week on the clocks' weekday and time, or just after a time the clocks skip", () => {
    fc.assert(
      fc.property(weekTimes, instants, fc.constantFrom(...zones), (weekTime, after, zone) => {
        const found = nextInstantInZone(weekTime, after, zone);
        expect(found).toBeGreaterThan(after);
        // A week on the clocks lasts an hour longer than seven days when the clocks go back within
        // it.
        expect(found - after).toBeLessThanOrEqual(7 * 86_400_000 + 3_600_000);
        const offset = offsetAt(found, zone);
        const { weekDay, hour, minute } = intlClock(found, zone);
        const shown = { weekDay, hour, minute };
        // An equal offset one hour earlier means that the instant does not come right after a
        // change, so the clock must show exactly the time asked for.
        if (offsetAt(found - 3_600_000, zone) === offset) {
          expect(shown).toEqual(weekTime);
        } else {
          // Right after a change: either the time itself or, had the clocks skipped it, later by the gap.
          const gap = (offset - offsetAt(found - 3_600_000, zone)) / 60_000;
          // Minutes since Monday 00:00 turn the comparison into one subtraction: Sunday 02:30 is
          // 8790 and 03:30 is 8850, which differ by Berlin's gap of 60 in March.
          const minutes = (m: WeekTime) => m.weekDay * 1440 + m.hour * 60 + m.minute;
          expect([0, gap]).toContain(minutes(shown) - minutes(weekTime));
        }
      }),
    );
  });

  it("rings each time of the week once a week, however the clocks change", () => {
    fc.assert(
      fc.property(weekTimes, instants, fc.constantFrom(...zones), (weekTime, start, zone) => {
        let at = start;
        // Sixty weeks are more than a year, so a run passes both yearly changes of a zone that has
        // them.
        for (let week = 0; week < 60; week++) {
          // The first search starts from a random instant and may find a ring after any part of a
          // week, which is why week 0 is exempt below.
          const next = nextInstantInZone(weekTime, at, zone);
          // A week on the clocks, give or take the hour a change moves them.
          expect(Math.abs(next - at - 7 * 86_400_000) <= 3_600_000 || week === 0).toBe(true);
          // Each search starts from the ring just found, so a time shown twice that rang twice
          // would appear as a step of an hour or less and fail.
          at = next;
        }
      }),
      { numRuns: 30 },
    );
  });
});

describe("wallClockAt", () => {
  // The New York row steps back over a year's end: 03:00Z on 1 January is 22:00 on Sunday, 31
  // December.
  it.each([
    ["Pacific/Chatham", "2024-01-01T00:00Z", { day: 1, weekDay: 0, hour: 13, minute: 45 }],
    ["Australia/Lord_Howe", "2024-07-01T12:00Z", { day: 1, weekDay: 0, hour: 22, minute: 30 }],
    ["America/New_York", "2024-01-01T03:00Z", { day: 31, weekDay: 6, hour: 22, minute: 0 }],
  ])("reads the clock of %s", (zone, at, expected) => {
    // The rows leave out year and month, so the match is partial.
    expect(wallClockAt(utc(at), zone)).toMatchObject(expected);
  });

  it("reads every zone's clock as Intl does, across the changes of years", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.parse("2023-01-01T00:00Z"), max: Date.parse("2027-01-01T00:00Z") }),
        fc.constantFrom("Europe/Berlin", "Asia/Kolkata", "Australia/Lord_Howe", "Pacific/Chatham"),
        (at, zone) => {
          expect(wallClockAt(at, zone)).toEqual(intlClock(at, zone));
        },
      ),
    );
  });

  it("reads the device's clock when no zone is named, as the device's zone reads", () => {
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Three of these instants lie within half an hour of a clock change in Berlin or on Lord Howe;
    // the one in July does not.
    for (const at of ["2024-03-31T01:30Z", "2024-10-27T00:30Z", "2024-07-01T12:00Z", "2024-04-06T14:45Z"]) {
      // With no zone given the module reads offsets from Date, so this compares that path with
      // Intl's reading of the same zone.
      expect(wallClockAt(utc(at))).toEqual(intlClock(utc(at), deviceZone));
    }
  });
});

describe("isTimeZone", () => {
  it.each([
    ["Europe/Berlin", true],
    ["UTC", true],
    ["Etc/GMT+5", true],
    ["Mars/Olympus_Mons", false],
    ["", false],
  ])("%j is %s", (zone, known) => {
    // The answer depends on whether Intl accepts the name when a formatter is built for it.
    expect(isTimeZone(zone)).toBe(known);
  });
});
