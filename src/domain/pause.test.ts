/*
 * Checks where each kind of pause ends, which days can be chosen, how days are counted and which
 * stored values pass as a pause. Times are written as wall clock texts, turned into instants by
 * `atWall` and back by `wall`, inside `inTimeZone` so that the local `Date` calls in the tested
 * code read the same zone. The last group needs no zone, because `isPause` only compares numbers.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  daysBetween,
  isPause,
  pauseDays,
  pauseForAnHour,
  pauseUntilDay,
  pauseUntilTomorrow,
} from "./pause.ts";
import { atWall, inTimeZone, testZones, wall } from "./time-zone.testing.ts";

/**
 * Ends at 06:30 rather than 08:00, so that an expected end shows which of the two mornings was
 * used.
 */
const night = { start: 22 * 60, end: 6 * 60 + 30 };

describe("the ends of a pause, on the wall clock", () => {
  describe.each(testZones)("in %s", (zone) => {
    it.each([
      ["for 1 hour, to the next whole minute", "2024-01-03 08:55", "hour", "2024-01-03 09:55"],
      ["for 1 hour, up to the minute after", "2024-01-03 08:55:20", "hour", "2024-01-03 09:56"],
      ["until tomorrow, at 08:00 without quiet hours", "2024-01-03 21:00", "tomorrow", "2024-01-04 08:00"],
      ["until tomorrow, at the quiet hours' end", "2024-01-03 21:00", "tomorrow quiet", "2024-01-04 06:30"],
      ["until tomorrow from just after midnight", "2024-01-04 00:10", "tomorrow", "2024-01-05 08:00"],
      [
        "until tomorrow across the spring change in Berlin",
        "2024-03-30 22:00",
        "tomorrow",
        "2024-03-31 08:00",
      ],
      [
        "until tomorrow across the autumn change in Berlin",
        "2024-10-26 22:00",
        "tomorrow",
        "2024-10-27 08:00",
      ],
      [
        "until tomorrow across the autumn change in Lord Howe",
        "2024-04-06 22:00",
        "tomorrow",
        "2024-04-07 08:00",
      ],
      [
        "until tomorrow across the spring change in Lord Howe",
        "2024-10-05 22:00",
        "tomorrow",
        "2024-10-06 08:00",
      ],
      ["until a day, across a change", "2024-03-20 12:00", "day 2024-04-08", "2024-04-08 08:00"],
      [
        "until a day, at the quiet hours' end",
        "2024-03-20 12:00",
        "day 2024-04-08 quiet",
        "2024-04-08 06:30",
      ],
    ])("%s: from %s, %s ends at %s", (_, from, choice, until) =>
      inTimeZone(zone, () => {
        const [date = "", time = ""] = from.split(" ");
        // Most starts have no seconds; `exec` then gives null, the empty list stands in for it and
        // `seconds` stays "0".
        const [, seconds = "0"] = /:\d\d:(\d\d)$/.exec(time) ?? [];
        // Only the part up to the minute goes through `atWall`, and the seconds are added as
        // milliseconds. 08:55:20 plus an hour is 09:55:20, which `pauseForAnHour` rounds up to
        // 09:56, while 08:55 sharp stays at 09:55.
        const now = atWall(`${date} ${time.slice(0, 5)}`) + Number(seconds) * 1000;
        const quiet = choice.endsWith("quiet") ? night : null;
        // The expression is not anchored at its end, so it also matches "day 2024-04-08 quiet";
        // the last word is read separately, for `quiet`.
        const day = /^day (\d{4})-(\d{2})-(\d{2})/.exec(choice);
        const pause = day
          ? pauseUntilDay(now, { year: Number(day[1]), month: Number(day[2]), day: Number(day[3]) }, quiet)
          : choice === "hour"
            ? pauseForAnHour(now)
            : pauseUntilTomorrow(now, quiet);
        expect(pause.from).toBe(now);
        expect(wall(pause.until)).toBe(until);
      }),
    );
  });

  it("pauses for a real hour in the night Berlin's clocks go back, though the wall clock shows the same time", () =>
    inTimeZone("Europe/Berlin", () => {
      const now = atWall("2024-10-27 02:10"); // the first 02:10, in summer time
      const { until } = pauseForAnHour(now);
      // The clocks go from 03:00 back to 02:00, so an hour after the first 02:10 is the second
      // 02:10. The texts are equal, and only the difference of 3600000 ms shows that time has
      // passed.
      expect([until - now, wall(until)]).toEqual([3600_000, "2024-10-27 02:10"]);
    }));

  it.each(testZones)("in %s offers the days from tomorrow to 365 days on, and refuses others", (zone) =>
    inTimeZone(zone, () => {
      // 2024 is a leap year, so tomorrow is 29 February, and 365 days on is 27 February 2025, not
      // the 28th. Half an hour before midnight, the count must still go by dates and not by
      // elapsed hours.
      const now = atWall("2024-02-28 23:30");
      const { first, last } = pauseDays(now);
      expect([first, last]).toEqual([
        { year: 2024, month: 2, day: 29 },
        { year: 2025, month: 2, day: 27 },
      ]);
      expect(wall(pauseUntilDay(now, last, null).until)).toBe("2025-02-27 08:00");
      for (const day of [
        { year: 2024, month: 2, day: 28 },
        { year: 2025, month: 2, day: 28 },
        { year: 2024, month: 2, day: 30 },
      ]) {
        // The first day is today, 0 days ahead, and the second lies 366 days ahead. 30 February
        // would roll over to 1 March, 2 days ahead and within the range, so only the check for a
        // real calendar day refuses it.
        expect(() => pauseUntilDay(now, day, null)).toThrow(RangeError);
      }
    }),
  );

  it.each(testZones)("in %s counts days by the calendar, across both changes", (zone) =>
    inTimeZone(zone, () => {
      const march = { year: 2024, month: 3, day: 30 };
      expect(addDays(march, 2)).toEqual({ year: 2024, month: 4, day: 1 });
      // `daysBetween` takes both dates as UTC midnights, so the hour lost or gained between them
      // in local time cannot shift the count.
      expect(daysBetween(march, { year: 2024, month: 10, day: 28 })).toBe(212);
      expect(daysBetween({ year: 2024, month: 10, day: 28 }, march)).toBe(-212);
    }),
  );
});

describe("isPause", () => {
  const now = Date.UTC(2024, 0, 3, 9);
  it.each([
    ["an hour", { from: now, until: now + 3600_000 }, true],
    ["the longest there can be", { from: now, until: now + 366 * 86_400_000 + 3600_000 }, true],
    ["longer than a year and a day", { from: now, until: now + 367 * 86_400_000 }, false],
    ["one that ends before it begins", { from: now, until: now - 1 }, false],
    ["one of texts", { from: String(now), until: String(now + 1000) }, false],
    ["one of fractions", { from: now + 0.5, until: now + 1000 }, false],
    ["one with no end", { from: now, until: undefined }, false],
    ["one before 1970", { from: -2000, until: -1000 }, false],
  ])("takes %s: %s", (_, value, expected) => {
    // The limit is inclusive: 366 days and one hour is exactly `longestPauseMs` and passes, while
    // 367 days is 23 hours too long.
    expect(isPause(value)).toBe(expected);
  });
});
