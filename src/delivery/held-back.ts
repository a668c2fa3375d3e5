// What a pause and quiet hours hold back of the coming week, as My Schedule shows it; the rule itself is
// `heldBackAt` of src/domain/plan-holds.ts.
import { addDays, calendarDayOf, instantOn } from "../domain/pause.ts";
import { type HeldBack, type HoldBacks, heldBackAt } from "../domain/plan-holds.ts";
import { minuteOfDay } from "../domain/quiet-hours.ts";
import { localWeekday } from "./current-weekday-provider.ts";

/**
 * Why a reminder of the week (weekday 0 = Monday, hour, minute) will not ring at its time in the days from
 * today to six days on, seen at `now`; today's counts even when it has passed, so a day's list does not
 * change as the day goes by.
 */
export function heldBackInWeek(
  weekday: number,
  hour: number,
  minute: number,
  holds: HoldBacks,
  now: number,
): HeldBack | null {
  if (holds.pausedUntil === undefined && holds.quietHours === undefined) return null;
  const today = calendarDayOf(now);
  const ahead = (weekday - localWeekday(now) + 7) % 7;
  return heldBackAt(instantOn(addDays(today, ahead), minuteOfDay(hour, minute)), holds);
}
