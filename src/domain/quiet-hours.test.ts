/*
 * Checks the quiet window first as plain arithmetic on minutes of the day, then against real
 * instants on the device's clock. `isQuietAt` is called without a zone here, so it must run inside
 * `inTimeZone`, together with the `atWall` calls that make its instants.
 */
import { describe, expect, it } from "vitest";
import { isMinuteOfDay, isQuietAt, isQuietMinute, minuteOfDay, type QuietHours } from "./quiet-hours.ts";
import { atWall, inTimeZone, testZones } from "./time-zone.testing.ts";

/**
 * Turns clock texts into a window: "22:00" and "07:00" become 1320 and 420.
 */
const hours = (start: string, end: string): QuietHours => {
  const minutes = (text: string) => {
    const [h = 0, m = 0] = text.split(":").map(Number);
    return minuteOfDay(h, m);
  };
  return { start: minutes(start), end: minutes(end) };
};

describe("quiet hours", () => {
  it.each([
    ["inside a window of the day", hours("13:00", "15:00"), [13, 0], true],
    ["at its start", hours("13:00", "15:00"), [13, 0], true],
    ["at its end, which rings", hours("13:00", "15:00"), [15, 0], false],
    ["before it", hours("13:00", "15:00"), [12, 59], false],
    ["late in a window across midnight", hours("22:00", "07:00"), [23, 0], true],
    ["at midnight across midnight", hours("22:00", "07:00"), [0, 0], true],
    ["early in a window across midnight", hours("22:00", "07:00"), [6, 59], true],
    ["at the end across midnight", hours("22:00", "07:00"), [7, 0], false],
    ["in the day outside a window across midnight", hours("22:00", "07:00"), [12, 0], false],
    ["just before a window across midnight", hours("22:00", "07:00"), [21, 59], false],
    ["in a window of equal ends, which is empty", hours("22:00", "22:00"), [22, 0], false],
    ["from midnight to noon at midnight", hours("00:00", "12:00"), [0, 0], true],
    ["to midnight at the day's last minute", hours("20:00", "00:00"), [23, 59], true],
  ] as const)("%s: %o at %o is quiet: %s", (_, window, [hour, minute], quiet) => {
    // With a start of 1320 and an end of 420 a minute is quiet from 1320 on or below 420, so 06:59
    // (419) is quiet and 07:00 rings. Equal ends take the other branch, where no minute is both at
    // least 1320 and below 1320.
    expect(isQuietMinute(window, minuteOfDay(hour, minute))).toBe(quiet);
  });

  it.each([
    [0, true],
    [1439, true],
    [1440, false],
    [-1, false],
    [1.5, false],
    ["60", false],
    [null, false],
  ])("%j is a minute of the day: %s", (value, expected) => {
    expect(isMinuteOfDay(value)).toBe(expected);
  });

  it.each(testZones)("follows the wall clock in %s, across a change of the clock", (zone) =>
    inTimeZone(zone, () => {
      const night = hours("22:00", "07:00");
      // The spring night in Berlin, the autumn one in Lord Howe: 06:30 and 07:00 stay on the wall clock.
      for (const day of ["2024-03-31", "2024-04-07", "2024-10-06", "2024-10-27"]) {
        // The first two instants lie after the night's change and the third on the evening of the
        // same day. A window measured in elapsed hours from 22:00 would end an hour off in Berlin;
        // read on the wall clock, it ends at 07:00.
        expect([
          isQuietAt(night, atWall(`${day} 06:30`)),
          isQuietAt(night, atWall(`${day} 07:00`)),
          isQuietAt(night, atWall(`${day} 22:00`)),
        ]).toEqual([true, false, true]);
      }
    }),
  );
});
