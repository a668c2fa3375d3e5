/*
 * Checks the texts the history shows for a week's range, a day's title and a day's figures, each
 * from a table of input and expected words.
 */
import { describe, expect, it } from "vitest";
import { noCounts } from "../../domain/history-week.ts";
import { countsText } from "./week-chart.tsx";
import { dayTitle, weekRangeText } from "./week-text.ts";

describe("the history's names of weeks and days", () => {
  // The end of the week is six days after the Monday given, so 30 December 2024 ends on 5 January
  // 2025. A month or year is written twice only when the two ends differ in it.
  it.each([
    ["within a month", { year: 2024, month: 1, day: 1 }, "1–7 January 2024"],
    ["across two months", { year: 2024, month: 1, day: 29 }, "29 January – 4 February 2024"],
    ["across two years", { year: 2024, month: 12, day: 30 }, "30 December 2024 – 5 January 2025"],
  ])("names a week %s", (_, monday, expected) => {
    expect(weekRangeText(monday)).toBe(expected);
  });

  it.each([
    [{ year: 2024, month: 1, day: 2 }, "Tuesday 2 January"],
    [{ year: 2024, month: 3, day: 31 }, "Sunday 31 March"],
    [{ year: 2024, month: 2, day: 29 }, "Thursday 29 February"],
  ])("names %o with its weekday", (day, expected) => {
    expect(dayTitle(day)).toBe(expected);
  });

  // Zero counts are left out, and the order is the chart's, not the object's: skipped is written
  // first in the last case but read last.
  it.each([
    [{ ...noCounts }, "nothing fell due"],
    [{ ...noCounts, done: 2, missed: 1 }, "2 done, 1 missed"],
    // What a pause held back comes after what was to ring.
    [{ ...noCounts, skipped: 3, rang: 1, snoozed: 1 }, "1 snoozed, 1 rang, 3 skipped"],
  ])("says a day's figures %o as %s", (counts, expected) => {
    expect(countsText({ day: { year: 2024, month: 1, day: 2 }, counts, records: [] })).toBe(expected);
  });
});
