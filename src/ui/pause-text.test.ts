/*
 * Checks how the end of a pause is worded, running the cases in the zones of `testZones`. Both
 * instants are built from wall-clock text inside the zone, so the same text is expected
 * everywhere. The cases straddle the limit: 29 December is six days ahead and reads as a weekday,
 * the 30th is seven and reads as a date.
 */
import { describe, expect, it } from "vitest";
import { atWall, inTimeZone, testZones } from "../domain/time-zone.testing.ts";
import { pausedText, pauseEndText } from "./pause-text.ts";

describe.each(testZones)("when a pause ends, in %s", (zone) => {
  // Seen on Monday 23 December 2024 at 21:00.
  it.each([
    ["later today, by today's weekday", "2024-12-23 22:00", "Monday 22:00"],
    ["tomorrow morning", "2024-12-24 08:00", "Tuesday 08:00"],
    ["six days on, by its weekday", "2024-12-29 08:00", "Sunday 08:00"],
    ["a week on, by its date", "2024-12-30 08:00", "30 December 08:00"],
    ["in the next year, with the year", "2025-01-06 06:30", "6 January 2025 06:30"],
  ])("%s: %s reads %s", (_, until, text) =>
    inTimeZone(zone, () => {
      expect(pauseEndText(atWall(until), atWall("2024-12-23 21:00"))).toBe(text);
    }),
  );

  it("says it as the banner and the bell do, on the wall clock across a change of the clock", () =>
    inTimeZone(zone, () => {
      // Two calendar days lie between, even where the clock goes forward that Sunday and 43 hours
      // pass instead of 44.
      expect(pausedText(atWall("2024-03-31 08:00"), atWall("2024-03-29 12:00"))).toBe(
        "Reminders paused until Sunday 08:00",
      );
    }));
});
