/*
 * Checks what a pause and quiet hours hold back, first for single instants and then for weekdays
 * of the coming week as seen from a given moment. Everything runs once per test zone, with
 * wall-clock texts turned into instants inside `inTimeZone`, so the same local times are tested
 * under different clock changes.
 */
import { describe, expect, it } from "vitest";
import { type HoldBacks, heldBackAt, ringsAt } from "../domain/plan-holds.ts";
import { atWall, inTimeZone, testZones } from "../domain/time-zone.testing.ts";
import { heldBackInWeek } from "./held-back.ts";

/**
 * Minutes of the day, 1,320 to 420: the start is greater than the end, so the span runs over
 * midnight.
 */
const night = { start: 22 * 60, end: 7 * 60 };

// The holds come from a function, not a constant, because their instants must be worked out while
// the zone is in force.
describe.each(testZones)("what is held back, in %s", (zone) => {
  /** A pause from Wednesday 08:55 to 10:00, beside the night's quiet hours. */
  const holds = (): HoldBacks => ({
    pausedFrom: atWall("2024-01-03 08:55"),
    pausedUntil: atWall("2024-01-03 10:00"),
    quietHours: night,
  });

  // A plan carries no start of its pause: under it, whatever lies before the pause's end is held back.
  it.each([
    ["before the pause began", "2024-01-03 08:30", null, false],
    ["inside the pause", "2024-01-03 09:00", "paused", false],
    ["at the pause's end", "2024-01-03 10:00", null, true],
    ["inside the quiet hours", "2024-01-03 23:00", "quiet hours", false],
    ["at the quiet hours' end", "2024-01-04 07:00", null, true],
  ])("%s (%s): shown as %s, rings under the plan: %s", (_, at, why, ringsUnderPlan) =>
    inTimeZone(zone, () => {
      const { pausedFrom, ...plan } = holds();
      expect([heldBackAt(atWall(at), holds()), ringsAt(atWall(at), plan)]).toEqual([why, ringsUnderPlan]);
    }),
  );

  it("names the quiet hours where both hold a reminder back, as they last beyond the pause", () =>
    inTimeZone(zone, () => {
      const pause = { pausedFrom: atWall("2024-01-03 21:00"), pausedUntil: atWall("2024-01-04 08:00") };
      expect(heldBackAt(atWall("2024-01-03 23:00"), { ...pause, quietHours: night })).toBe("quiet hours");
      // The same instant without quiet hours reads as paused, which proves that both applied above
      // and one was chosen.
      expect(heldBackAt(atWall("2024-01-03 23:00"), pause)).toBe("paused");
    }));

  // Wednesday is weekday 2, so Tuesday is (1 - 2 + 7) % 7 = 6 days ahead, on 9 January, and not
  // the day before.
  it.each([
    ["today's reminder, though it has passed", 2, "09:00", "paused"],
    ["today's after the pause", 2, "10:30", null],
    ["tomorrow's, after the pause", 3, "09:00", null],
    ["a night's, in the quiet hours", 5, "23:00", "quiet hours"],
    ["yesterday's weekday, six days on", 1, "09:00", null],
  ] as const)("of the coming week: %s", (_, weekday, time, why) =>
    inTimeZone(zone, () => {
      // Seen on Wednesday at 09:30, during the pause.
      const [hour = 0, minute = 0] = time.split(":").map(Number);
      expect(heldBackInWeek(weekday, hour, minute, holds(), atWall("2024-01-03 09:30"))).toBe(why);
    }),
  );

  it("maps a weekday to its own date across a change of the clock", () =>
    inTimeZone(zone, () => {
      // Saturday 30 March, before Berlin's spring change: Sunday's 09:00 is paused until 10:00 that day.
      const pause = { pausedFrom: atWall("2024-03-30 20:00"), pausedUntil: atWall("2024-03-31 10:00") };
      // In Berlin this night is an hour short: 24 hours after Saturday's 09:00 is Sunday's 10:00,
      // when the pause is over. Counting hours instead of calendar days would lose the first
      // "paused".
      const now = atWall("2024-03-30 21:00");
      expect([heldBackInWeek(6, 9, 0, pause, now), heldBackInWeek(6, 10, 0, pause, now)]).toEqual([
        "paused",
        null,
      ]);
    }));
});
