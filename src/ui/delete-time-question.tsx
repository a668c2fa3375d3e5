import { patternLimits } from "../domain/record-schema.ts";
import type { Schedule } from "../domain/schedule.ts";
import type { TimeOfDay } from "../domain/time-of-day.ts";
import { ConfirmDialog } from "./confirm-dialog.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";

/** Said when removing a time on one day would split a schedule of a pattern that holds the most it can. */
export const scheduleLimitMessage = `A pattern holds at most ${patternLimits.maxSchedules} schedules: delete this time on all days`;

/** Which reminders of a time to remove: the one of the day the user picked, or those of every day. */
export type DeleteTimeScope = "thisDay" | "allDays";

/**
 * How many reminders a week `time` gives: over the schedules whose times (repeats expanded) hold it, the
 * number of each one's weekdays, added up.
 */
export function timeOccurrences(schedules: readonly Schedule[], time: TimeOfDay): number {
  let occurrences = 0;
  for (const schedule of schedules) {
    if (schedule.allTimes.some((t) => t.equals(time))) occurrences += schedule.weekdays.size;
  }
  return occurrences;
}

/**
 * Before a reminder time is removed on one day: when the schedules hold it on more days than that one,
 * asks "Delete" with "For this day" and "All days"; otherwise answers "thisDay" at once. Null when the
 * question is closed without an answer (the close icon or the back action): nothing is to change.
 */
export async function askDeleteTimeScope(
  navigator: NavigatorState,
  schedules: readonly Schedule[],
  time: TimeOfDay,
): Promise<DeleteTimeScope | null> {
  if (timeOccurrences(schedules, time) <= 1) return "thisDay";
  const answer = await ConfirmDialog.show(navigator, {
    title: "Delete",
    yes: "For this day",
    cancel: "All days",
  });
  if (answer === undefined) return null;
  return answer ? "thisDay" : "allDays";
}
