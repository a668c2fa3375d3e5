/*
 * Checks that a feedback entry carries its moment as UTC text, whatever offset the moment was
 * given in, and that parts left out become null.
 */
import { describe, expect, it } from "vitest";
import { feedbackEntry } from "./feedback-entry.ts";

describe("feedbackEntry", () => {
  // The last row crosses a year: 23:59:59.999 at thirty minutes behind UTC is 00:29:59.999 on the
  // next day.
  it.each([
    ["2021-03-04T05:06:07.089Z", "2021-03-04T05:06:07.089Z"],
    ["2021-03-04T07:06:07+02:00", "2021-03-04T05:06:07.000Z"],
    ["1999-12-31T23:59:59.999-00:30", "2000-01-01T00:29:59.999Z"],
  ])("writes %s as the UTC text %s", (moment, text) => {
    expect(feedbackEntry({ message: "m" }, new Date(moment)).date).toBe(text);
  });

  it("keeps date, name and message in this order, a part not given as null", () => {
    const time = new Date("2021-03-04T05:06:07.089Z");
    // `Object.entries` is compared because `toEqual` on objects ignores key order.
    expect(Object.entries(feedbackEntry({ name: "Ann", message: "More breathing" }, time))).toEqual([
      ["date", "2021-03-04T05:06:07.089Z"],
      ["name", "Ann"],
      ["message", "More breathing"],
    ]);
    expect(feedbackEntry({ message: "Hi" }, time)).toEqual({
      date: time.toISOString(),
      name: null,
      message: "Hi",
    });
    expect(feedbackEntry({}, time)).toEqual({ date: time.toISOString(), name: null, message: null });
  });
});
