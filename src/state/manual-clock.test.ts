/*
 * Drives a ManualClock by hand and records what each callback sees: the order of firing, the time
 * read inside a callback, and how `advance`, which fires timers, differs from `setTime`, which
 * only jumps.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "./manual-clock.testing.ts";

describe("ManualClock", () => {
  it("fires due timers in time order, at their time, as it moves", () => {
    const clock = new ManualClock(1_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 300);
    clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`early@${clock.now()}`), 50);
    clock.advance(250);
    expect(fired).toEqual(["early@1050", "tick@1100", "tick@1200"]);
    expect(clock.now()).toBe(1_250);
    clock.advance(50);
    expect(fired.slice(3)).toEqual(["late@1300", "tick@1300"]); // a tie goes to the timer set first
  });

  it("fires nothing cancelled, and a timer set by a timer when it falls due", () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    const cancel = clock.setTimeout(() => fired.push(-1), 10);
    cancel();
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 5), 10);
    // The outer timer runs at 10 and sets one due at 10 + 5 = 15. `advance` looks for the next due
    // timer again after each callback, so the new one still fires within this move to 20.
    clock.advance(20);
    expect(fired).toEqual([15]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("fires a timer overdue after a jump at the new time, not before it", () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 10);
    clock.setTime(500);
    expect(fired).toEqual([]);
    clock.advance(0);
    expect(fired).toEqual([500]);
  });

  it("fires an interval overdue after a jump once, then keeps its beat", () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    clock.setInterval(() => fired.push(clock.now()), 100);
    clock.setTime(1_050);
    // The beat due at 100 fires late at 1050; the next is 100 + (floor(950 / 100) + 1) * 100 =
    // 1100, which this move to 1110 still reaches.
    clock.advance(60);
    expect(fired).toEqual([1_050, 1_100]);
  });
});
