import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isTimeZone, nextInstantInZone, type WeekTime, zoneOffsetMs } from "./zoned-week-time.ts";

const utc = (text: string) => Date.parse(text);
const time = (weekDay: number, hour: number, minute = 0): WeekTime => ({ weekDay, hour, minute });
const [monday, sunday] = [0, 6];

describe("nextInstantInZone", () => {
  it.each<[string, string, WeekTime, string, string]>([
    // Europe/Berlin: 31 March 2024 02:00 CET becomes 03:00 CEST; 27 October 2024 03:00 CEST becomes 02:00 CET.
    [
      "a Monday before the change",
      "Europe/Berlin",
      time(monday, 9),
      "2024-03-24T12:00Z",
      "2024-03-25T08:00Z",
    ],
    [
      "a Monday after it, in summer time",
      "Europe/Berlin",
      time(monday, 9),
      "2024-03-25T08:00Z",
      "2024-04-01T07:00Z",
    ],
    [
      "the change's own day, after it",
      "Europe/Berlin",
      time(sunday, 9),
      "2024-03-30T12:00Z",
      "2024-03-31T07:00Z",
    ],
    [
      "a skipped 02:30, later by the gap",
      "Europe/Berlin",
      time(sunday, 2, 30),
      "2024-03-30T12:00Z",
      "2024-03-31T01:30Z",
    ],
    [
      "a skipped 02:00, at 03:00",
      "Europe/Berlin",
      time(sunday, 2, 0),
      "2024-03-31T00:30Z",
      "2024-03-31T01:00Z",
    ],
    [
      "the week after a skipped time",
      "Europe/Berlin",
      time(sunday, 2, 30),
      "2024-03-31T01:30Z",
      "2024-04-07T00:30Z",
    ],
    [
      "a repeated 02:30, at the first",
      "Europe/Berlin",
      time(sunday, 2, 30),
      "2024-10-26T12:00Z",
      "2024-10-27T00:30Z",
    ],
    [
      "a repeated 02:30 once only",
      "Europe/Berlin",
      time(sunday, 2, 30),
      "2024-10-27T00:30Z",
      "2024-11-03T01:30Z",
    ],
    [
      "the day of the change back, later",
      "Europe/Berlin",
      time(sunday, 9),
      "2024-10-27T00:30Z",
      "2024-10-27T08:00Z",
    ],
    [
      "Monday midnight from Sunday night",
      "Europe/Berlin",
      time(monday, 0),
      "2024-10-27T22:59Z",
      "2024-10-27T23:00Z",
    ],
    // Asia/Kolkata: 05:30 ahead, no summer time.
    [
      "a zone half an hour off the hour",
      "Asia/Kolkata",
      time(monday, 9),
      "2024-01-01T00:00Z",
      "2024-01-01T03:30Z",
    ],
    [
      "a UTC date that is the next day there",
      "Asia/Kolkata",
      time(monday, 1),
      "2024-01-07T19:00Z",
      "2024-01-07T19:30Z",
    ],
    // Australia/Lord_Howe moves by half an hour: 6 October 2024 02:00 becomes 02:30; 7 April 2024 02:00, 01:30.
    ["a half-hour gap", "Australia/Lord_Howe", time(sunday, 2, 15), "2024-10-05T12:00Z", "2024-10-05T15:45Z"],
    [
      "a half hour repeated, at the first",
      "Australia/Lord_Howe",
      time(sunday, 1, 45),
      "2024-04-06T12:00Z",
      "2024-04-06T14:45Z",
    ],
    [
      "a half hour repeated, once only",
      "Australia/Lord_Howe",
      time(sunday, 1, 45),
      "2024-04-06T14:45Z",
      "2024-04-13T15:15Z",
    ],
    // Pacific/Chatham: 12:45 ahead in winter, 13:45 in summer (from 29 September 2024 02:45).
    [
      "a quarter-hour zone in winter",
      "Pacific/Chatham",
      time(monday, 9),
      "2024-07-01T00:00Z",
      "2024-07-07T20:15Z",
    ],
    [
      "a quarter-hour zone in summer",
      "Pacific/Chatham",
      time(monday, 9),
      "2024-12-01T00:00Z",
      "2024-12-01T19:15Z",
    ],
    ["across a year's end", "UTC", time(monday, 0), "2024-12-31T12:00Z", "2025-01-06T00:00Z"],
  ])("finds %s (%s)", (_, zone, weekTime, after, expected) => {
    expect(new Date(nextInstantInZone(weekTime, utc(after), zone)).toISOString()).toBe(
      new Date(utc(expected)).toISOString(),
    );
  });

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
  const weekday = (instant: number, zone: string) =>
    ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].indexOf(
      new Intl.DateTimeFormat("en-US", { timeZone: zone, weekday: "short" }).format(instant),
    );

  it("lands within a week on the clocks' weekday and time, or just after a time the clocks skip", () => {
    fc.assert(
      fc.property(weekTimes, instants, fc.constantFrom(...zones), (weekTime, after, zone) => {
        const found = nextInstantInZone(weekTime, after, zone);
        expect(found).toBeGreaterThan(after);
        expect(found - after).toBeLessThanOrEqual(7 * 86_400_000 + 3_600_000);
        const offset = zoneOffsetMs(found, zone);
        const wall = new Date(found + offset);
        const shown = {
          weekDay: weekday(found, zone),
          hour: wall.getUTCHours(),
          minute: wall.getUTCMinutes(),
        };
        if (zoneOffsetMs(found - 3_600_000, zone) === offset) {
          expect(shown).toEqual(weekTime);
        } else {
          // Right after a change: either the time itself or, had the clocks skipped it, later by the gap.
          const gap = (offset - zoneOffsetMs(found - 3_600_000, zone)) / 60_000;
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
        for (let week = 0; week < 60; week++) {
          const next = nextInstantInZone(weekTime, at, zone);
          // A week on the clocks, give or take the hour a change moves them.
          expect(Math.abs(next - at - 7 * 86_400_000) <= 3_600_000 || week === 0).toBe(true);
          at = next;
        }
      }),
      { numRuns: 30 },
    );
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
    expect(isTimeZone(zone)).toBe(known);
  });
});
