/*
 * Drives the weekday provider with a hand-moved clock, so that minutes and midnights pass without
 * waiting. The provider looks once when built and again at each turn of the minute. The tests
 * follow both things it tells: the weekday, heard only when it changes, and the time of day, heard
 * each minute. Stores are disposed at the end of each test, which cancels the pending timer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { CurrentWeekdayProvider } from "./current-weekday-provider.ts";

// 2024-01-01 was a Monday; dates are local, as the store reads them.
const sunday = (hour: number, minute: number, second = 0) => new Date(2024, 0, 7, hour, minute, second);

describe("CurrentWeekdayProvider", () => {
  // Sunday is the edge: the runtime counts it as 0, and (0 + 6) % 7 makes it 6, the last day of a
  // week that starts on Monday.
  it.each([
    [new Date(2024, 0, 1, 0, 0), 0],
    [new Date(2024, 0, 3, 12, 0), 2],
    [sunday(23, 59), 6],
  ])("knows the weekday of %s at once", (start, weekday) => {
    const store = new CurrentWeekdayProvider(new ManualClock(start));
    expect(store.currentWeekday).toBe(weekday);
    store.dispose();
  });

  it("goes from Sunday to Monday within a minute of midnight, notifying once", () => {
    const clock = new ManualClock(sunday(23, 59, 30));
    const store = new CurrentWeekdayProvider(clock);
    const seen: (number | null)[] = [];
    // The constructor has already looked and settled on Sunday, so a listener added here hears
    // later changes only.
    store.addListener(() => seen.push(store.currentWeekday));

    clock.advance(29_000); // 23:59:59, still Sunday at the tick
    expect(seen).toEqual([]);
    clock.advance(31_000); // past midnight and past the next tick
    expect(seen).toEqual([0]);
    clock.advance(10 * 60_000); // ten more ticks on the same day
    expect(seen).toEqual([0]);
    store.dispose();
  });

  it("stops its timer when disposed", () => {
    const clock = new ManualClock(sunday(12, 0));
    const store = new CurrentWeekdayProvider(clock);
    // Each look sets the timer for the next one, so a live store has exactly one pending.
    expect(clock.pendingTimers).toBe(1);
    store.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  describe("the time of day", () => {
    const zone = process.env.TZ;
    // An unset TZ has to be deleted: assigning undefined to an environment variable would store
    // the text "undefined".
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      ["Europe/Berlin", "as the clocks go forward", "2024-03-31T00:59:30Z", "01:59", "03:00"],
      ["Europe/Berlin", "as the clocks go back", "2024-10-27T00:59:30Z", "02:59", "02:00"],
      ["Asia/Kolkata", "half an hour off UTC", "2024-01-01T03:29:30Z", "08:59", "09:00"],
      ["Pacific/Chatham", "45 minutes off the hour", "2024-01-01T00:14:30Z", "13:59", "14:00"],
      [
        "Australia/Lord_Howe",
        "as its clocks go back by half an hour",
        "2024-04-06T14:59:30Z",
        "01:59",
        "01:30",
      ],
    ])("in %s, %s, turns at the turn of the wall clock's minute", (tz, _, start, before, after) => {
      // Set before the clock and the store are built, as the constructor reads the local time at
      // once.
      process.env.TZ = tz;
      const clock = new ManualClock(new Date(start));
      const store = new CurrentWeekdayProvider(clock);
      const seen: string[] = [];
      store.currentTime.addListener(() => seen.push(TimeOfDayHelper.format(store.currentTime.value)));
      expect(TimeOfDayHelper.format(store.currentTime.value)).toBe(before);
      // Every start is 30 seconds into a minute, so the first timer runs 60,000 - 30,000 = 30,000
      // ms; this stops one millisecond short of it.
      clock.advance(29_999);
      expect(seen).toEqual([]);
      clock.advance(1);
      expect(seen).toEqual([after]);
      // Once a minute from then on, on the minute.
      clock.advance(59_999);
      expect(seen).toHaveLength(1);
      clock.advance(1);
      expect(seen).toHaveLength(2);
      store.dispose();
    });
  });
});
