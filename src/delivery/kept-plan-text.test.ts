/*
 * Checks the compact text in which a week's reminders are kept, by writing random plans and
 * reading them back, and by feeding the reader older and broken texts. The reader gives a whole
 * week or null, never a part of one.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { keptPlanText, readKeptPlanText } from "./kept-plan-text.ts";
import type { PlannedReminder } from "./reminder-plan.ts";

const water = { patternId: "w", title: "Water", body: "A glass", weekDay: 0, hour: 9, minute: 30 };
const stretch = { patternId: "s", title: "Stretch", body: "", weekDay: 6, hour: 23, minute: 59 };

/**
 * Three ids against varying titles and texts make one id turn up with different wording, which
 * must survive the round trip. Empty titles are valid too.
 */
const anyReminder: fc.Arbitrary<PlannedReminder> = fc.record({
  patternId: fc.constantFrom("a", "b", "c"),
  title: fc.constantFrom("Water", "Tea", ""),
  body: fc.string(),
  weekDay: fc.integer({ min: 0, max: 6 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
});

describe("the browser scheduler's kept plan", () => {
  it("reads back the reminders it wrote, in the week's order, whatever their titles", () => {
    fc.assert(
      fc.property(fc.array(anyReminder, { maxLength: 40 }), (reminders) => {
        const read = readKeptPlanText(keptPlanText(reminders));
        // Monday first, each day in the order given.
        const inWeekOrder = [...reminders].sort((a, b) => a.weekDay - b.weekDay);
        // The sort is stable, so reminders of one day keep their given order. The `&&` lets a null
        // reach the comparison and fail there, where spreading it would throw.
        expect(read && [...read]).toEqual(inWeekOrder);
      }),
    );
  });

  it("writes each pattern's title and text once, however many reminders it has", () => {
    const week = Array.from({ length: 7 }, (_, weekDay) => [
      { ...water, weekDay },
      { ...stretch, weekDay },
    ]).flat();
    // Seven of the fourteen reminders carry this text; the others refer to the same entry by its
    // position.
    expect(keptPlanText(week).match(/A glass/g)).toHaveLength(1);
  });

  it("reads the list of reminders earlier builds kept", () => {
    // A bare array at the top level is what marks the earlier form; the present one is an object.
    const read = readKeptPlanText(JSON.stringify([water, stretch]));
    expect(read && [...read]).toEqual([water, stretch]);
  });

  // Positions count from 0, so with one pattern entry a time at position 1 points to nothing. A
  // malformed entry is noticed when a time refers to it, hence the valid time beside the entry of
  // two parts.
  it.each([
    ["text that is not JSON", "[{"],
    ["a number", "7"],
    ["an earlier list with a reminder outside the week", JSON.stringify([{ ...water, weekDay: 7 }])],
    [
      "times that are not four numbers a reminder",
      JSON.stringify({ patterns: [["w", "W", ""]], times: [0, 1, 9] }),
    ],
    ["a time of no pattern entry", JSON.stringify({ patterns: [["w", "W", ""]], times: [1, 1, 9, 0] })],
    ["a time outside the day", JSON.stringify({ patterns: [["w", "W", ""]], times: [0, 1, 24, 0] })],
    ["a pattern entry without its text", JSON.stringify({ patterns: [["w", "W"]], times: [0, 1, 9, 0] })],
    ["no times", JSON.stringify({ patterns: [] })],
  ])("reads nothing from %s", (_, text) => {
    expect(readKeptPlanText(text)).toBeNull();
  });
});
