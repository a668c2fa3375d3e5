/*
 * Pins when the notice about the last armed reminder appears and which weekday and time it names.
 * Each row gives the present, the last armed instant, a zone and the expected text or null;
 * instants are in UTC and the zone is passed in, so the machine's own zone plays no part.
 */
import { describe, expect, it } from "vitest";
import { coveredUntilNotice } from "./covered-until.ts";

const utc = Date.parse;
const notice = (weekdayAndTime: string) =>
  `Reminders are set until ${weekdayAndTime}. Open Dadezare before then to keep them coming.`;

// From Monday 1 January 2024, 10:00 UTC, unless told.
const monday = "2024-01-01T10:00Z";

describe("coveredUntilNotice", () => {
  // Exactly 48 hours ahead gives null, a minute less gives the notice. Chatham is 13:45 ahead of
  // UTC in January, so 10:00 reads 23:45.
  it.each([
    ["nothing armed", monday, null, "UTC", null],
    ["the last ring gone by", monday, "2024-01-01T09:59Z", "UTC", null],
    ["48 hours ahead", monday, "2024-01-03T10:00Z", "UTC", null],
    ["a week ahead", monday, "2024-01-08T10:00Z", "UTC", null],
    ["later today", monday, "2024-01-01T14:00Z", "UTC", notice("Monday 14:00")],
    ["just under 48 hours ahead", monday, "2024-01-03T09:59Z", "UTC", notice("Wednesday 09:59")],
    [
      "the day after, on Chatham's clock",
      monday,
      "2024-01-02T10:00Z",
      "Pacific/Chatham",
      notice("Tuesday 23:45"),
    ],
    [
      "a Wednesday in UTC, Thursday in Kolkata",
      "2024-01-02T08:00Z",
      "2024-01-03T20:00Z",
      "Asia/Kolkata",
      notice("Thursday 01:30"),
    ],
  ])("with %s", (_, now, coveredUntil, zone, expected) => {
    expect(coveredUntilNotice(coveredUntil === null ? null : utc(coveredUntil), utc(now), zone)).toBe(
      expected,
    );
  });
});
