// What fell due between two instants, in the zone the process runs in: vitest.config.ts runs this file once
// for each zone it names, with TZ set. Local times are read as the runtime reads them (`new Date(y, m, d, h,
// min)`, the compatible reading), which the schedulers follow.
import { describe, expect, it } from "vitest";
import { atWall, wall } from "../domain/time-zone.testing.ts";
import { historyKeptMs } from "../state/reminder-history.ts";
import { fellDueBetween } from "./fell-due.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";

const everyDay = [0, 1, 2, 3, 4, 5, 6];
const reminder = (title: string, weekDay: number, hour: number, minute = 0): PlannedReminder => ({
  patternId: title.toLowerCase(),
  title,
  body: "",
  weekDay,
  hour,
  minute,
});
const daily = (title: string, hour: number, minute = 0) =>
  everyDay.map((weekDay) => reminder(title, weekDay, hour, minute));
const planOf = (reminders: PlannedReminder[], holds: Partial<ReminderPlan> = {}): ReminderPlan => ({
  reminders,
  isAlarmStyle: false,
  ...holds,
});
const listed = (plan: ReminderPlan, from: string, to: string) =>
  fellDueBetween(plan, atWall(from), atWall(to)).map(
    ({ at, reminder: r, heldBack }) => `${wall(at)} ${r.title}${heldBack ? ` (${heldBack})` : ""}`,
  );

describe("fellDueBetween", () => {
  it("lists each instant after the first up to the last, one per pattern, in time order", () => {
    const plan = planOf([
      ...daily("Water", 9),
      ...daily("Stretch", 9),
      ...daily("Walk", 18, 30),
      reminder("Water", 0, 9),
    ]);
    expect(listed(plan, "2024-01-01 09:00", "2024-01-02 18:30")).toEqual([
      "2024-01-01 18:30 Walk",
      "2024-01-02 09:00 Water",
      "2024-01-02 09:00 Stretch",
      "2024-01-02 18:30 Walk",
    ]);
  });

  // Berlin's clocks go forward at 02:00 on 31 March 2024 and back at 03:00 on 27 October; Lord Howe's go
  // back half an hour at 02:00 on 7 April. Each day's 09:00 falls due once, at 09:00 on the wall clock.
  it.each([
    ["2024-03-30 12:00", "2024-04-01 12:00", ["2024-03-31 09:00 Water", "2024-04-01 09:00 Water"]],
    ["2024-10-26 12:00", "2024-10-28 12:00", ["2024-10-27 09:00 Water", "2024-10-28 09:00 Water"]],
    ["2024-04-06 12:00", "2024-04-08 12:00", ["2024-04-07 09:00 Water", "2024-04-08 09:00 Water"]],
  ])("follows the wall clock from %s to %s", (from, to, expected) => {
    expect(listed(planOf(daily("Water", 9)), from, to)).toEqual(expected);
  });

  it("lists a time that a change of the clock skips once, later by the gap, and one it shows twice once", () => {
    const plan = planOf([...daily("Gap", 2, 30), ...daily("Twice", 2, 45)]);
    const spring = listed(plan, "2024-03-30 12:00", "2024-03-31 12:00");
    const autumn = listed(plan, "2024-10-26 12:00", "2024-10-27 12:00");
    // The runtime's own reading of those local times is the compatible one.
    const wallOf = (text: string) => wall(atWall(text));
    expect(spring).toEqual([`${wallOf("2024-03-31 02:30")} Gap`, `${wallOf("2024-03-31 02:45")} Twice`]);
    expect(autumn).toEqual([`${wallOf("2024-10-27 02:30")} Gap`, `${wallOf("2024-10-27 02:45")} Twice`]);
  });

  it("says which instants the plan's pause and quiet hours held back", () => {
    const plan = planOf([...daily("Water", 9), ...daily("Late", 23)], {
      pausedUntil: atWall("2024-01-02 12:00"),
      quietHours: { start: 22 * 60 + 30, end: 7 * 60 },
    });
    expect(listed(plan, "2024-01-01 12:00", "2024-01-03 09:00")).toEqual([
      "2024-01-01 23:00 Late (quiet hours)",
      "2024-01-02 09:00 Water (paused)",
      "2024-01-02 23:00 Late (quiet hours)",
      "2024-01-03 09:00 Water",
    ]);
  });

  it("looks back no further than the history keeps, and gives at most its limit, the latest", () => {
    const plan = planOf(daily("Water", 9));
    const until = atWall("2024-06-30 12:00");
    const all = fellDueBetween(plan, atWall("2023-01-01 00:00"), until);
    expect(all.length).toBeGreaterThanOrEqual(89);
    expect(all.length).toBeLessThanOrEqual(91);
    expect(all.every(({ at }) => at >= until - historyKeptMs)).toBe(true);
    const latest = fellDueBetween(plan, atWall("2023-01-01 00:00"), until, 3);
    expect(latest.map(({ at }) => wall(at))).toEqual([
      "2024-06-28 09:00",
      "2024-06-29 09:00",
      "2024-06-30 09:00",
    ]);
  });

  it("gives nothing for an empty plan or an empty stretch", () => {
    expect(fellDueBetween(planOf([]), 0, atWall("2024-01-01 12:00"))).toEqual([]);
    const at = atWall("2024-01-01 09:00");
    expect(fellDueBetween(planOf(daily("Water", 9)), at, at)).toEqual([]);
  });
});
