import { describe, expect, it } from "vitest";
import { ringsAt } from "./plan-holds.ts";

const night = { start: 22 * 60, end: 7 * 60 };

// The rule on the device's clock is tested with what it holds back of the week (src/delivery/held-back.test.ts).
describe("the holds on a named zone's clock", () => {
  // The push sender reads the quiet hours on the clock of the zone the plan was left in, not on its own.
  it.each([
    ["Asia/Kolkata", "2024-01-03T16:29Z", true],
    ["Asia/Kolkata", "2024-01-03T16:30Z", false],
    ["Asia/Kolkata", "2024-01-04T01:29Z", false],
    ["Asia/Kolkata", "2024-01-04T01:30Z", true],
    // Berlin's spring night: 07:00 stays 07:00 on the wall clock, an hour earlier in UTC.
    ["Europe/Berlin", "2024-03-31T04:59Z", false],
    ["Europe/Berlin", "2024-03-31T05:00Z", true],
    ["Pacific/Chatham", "2024-01-03T08:14Z", true],
    ["Pacific/Chatham", "2024-01-03T08:15Z", false],
  ])("in %s at %s rings: %s", (zone, at, rings) => {
    expect(ringsAt(Date.parse(at), { quietHours: night }, zone)).toBe(rings);
  });

  it("holds back what comes before the pause's end whatever the zone", () => {
    const pausedUntil = Date.parse("2024-01-03T10:00Z");
    expect(ringsAt(pausedUntil - 60_000, { pausedUntil }, "Pacific/Chatham")).toBe(false);
    expect(ringsAt(pausedUntil, { pausedUntil }, "Pacific/Chatham")).toBe(true);
  });
});
