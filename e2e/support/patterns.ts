// The pattern the reminder tests ring: Water, at 09:00 on the weekdays given.
import { Color } from "../../src/domain/color.ts";
import { Schedule } from "../../src/domain/schedule.ts";
import { SchedulePattern } from "../../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../../src/domain/time-of-day.ts";

/**
 * Weekdays count from 0 for Monday, so `[1]` rings on Tuesdays. The id is fixed: two of these in
 * one patterns box would share a key, and the later would replace the earlier.
 */
export function waterAtNine(weekdays: readonly number[]): SchedulePattern {
  return new SchedulePattern({
    id: "own-water",
    name: "Water",
    description: "A glass of water",
    isActive: true,
    color: new Color(0xff4db6ac),
    schedules: [
      new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set(weekdays) }),
    ],
  });
}
