import { describe, expect, it } from "vitest";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { CurrentWeekdayProvider } from "./current-weekday-provider.ts";

// 2024-01-01 was a Monday; dates are local, as the store reads them.
const sunday = (hour: number, minute: number, second = 0) => new Date(2024, 0, 7, hour, minute, second);

describe("CurrentWeekdayProvider", () => {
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
    expect(clock.pendingTimers).toBe(1);
    store.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
