// The history's weeks and days on the local calendar, in the zone the process runs in (vitest.config.ts runs
// this file in each zone it names): a day is what the wall clock shows, 23 or 25 hours long across a change.
import { describe, expect, it } from "vitest";
import type { HistoryRecord } from "./history-record.ts";
import { countsOf, dayStart, patternWeek, weekHistory, weekOf } from "./history-week.ts";
import { atWall } from "./time-zone.testing.ts";

const record = (wall: string, outcome: HistoryRecord["outcome"], patternId = "w"): HistoryRecord => ({
  patternId,
  title: "Water",
  at: atWall(wall),
  outcome,
});

describe("weekOf", () => {
  it.each([
    ["2024-03-31 23:59", { year: 2024, month: 3, day: 25 }],
    ["2024-04-01 00:00", { year: 2024, month: 4, day: 1 }],
    ["2024-10-27 12:00", { year: 2024, month: 10, day: 21 }],
    ["2025-01-01 08:00", { year: 2024, month: 12, day: 30 }],
  ])("puts %s in the week of Monday %j", (wall, monday) => {
    expect(weekOf(atWall(wall))).toEqual(monday);
  });
});

describe("weekHistory", () => {
  // Berlin changes to summer time on 31 March 2024 and back on 27 October; Lord Howe on 7 April and
  // 6 October. The last minute of each Sunday and the first of each Monday are on their own days anyway.
  it.each([
    ["the spring change in Berlin", { year: 2024, month: 3, day: 25 }, "2024-03-31"],
    ["the autumn change in Berlin", { year: 2024, month: 10, day: 21 }, "2024-10-27"],
    ["the change on Lord Howe", { year: 2024, month: 4, day: 1 }, "2024-04-07"],
  ])("gives each of the week's days its own reminders across %s", (_, monday, sunday) => {
    const records = [
      record(`${sunday} 00:00`, "done"),
      record(`${sunday} 09:00`, "missed"),
      record(`${sunday} 23:59`, "rang"),
      record("2024-01-01 09:00", "done"),
    ];
    const days = weekHistory(records, monday);
    expect(days.map((d) => d.records.length)).toEqual([0, 0, 0, 0, 0, 0, 3]);
    expect(days[6]?.counts).toEqual({ done: 1, missed: 1, rang: 1, snoozed: 0, skipped: 0 });
    expect(dayStart(days[6]?.day ?? monday)).toBe(atWall(`${sunday} 00:00`));
  });
});

describe("patternWeek", () => {
  const now = atWall("2024-03-27 12:00");
  const records = [
    record("2024-03-24 09:00", "done"), // the Sunday before
    record("2024-03-25 09:00", "done"),
    record("2024-03-25 12:00", "rang"),
    record("2024-03-26 09:00", "skipped"),
    record("2024-03-26 12:00", "missed"),
    record("2024-03-27 09:00", "snoozed"),
    record("2024-03-27 11:00", "done", "other"),
    record("2024-03-27 12:00", "done"),
    record("2024-03-27 12:01", "done"), // not yet
  ];

  it("counts the done among the week's reminders so far that were to ring, of this pattern alone", () => {
    expect(patternWeek(records, "w", now)).toEqual({ done: 2, due: 5 });
    expect(patternWeek(records, "gone", now)).toEqual({ done: 0, due: 0 });
  });

  it("counts each outcome of a day", () => {
    expect(countsOf(records)).toEqual({ done: 5, rang: 1, skipped: 1, missed: 1, snoozed: 1 });
  });
});
