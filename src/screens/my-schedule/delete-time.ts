import { schedulesWithoutTime, validSchedules } from "../../domain/record-check.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { askDeleteTimeScope, scheduleLimitMessage } from "../../ui/delete-time-question.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { UserNotification } from "../../ui/user-notification.tsx";

/**
 * Removes one reminder time of a stored pattern on `weekday`, after asking whether on this day or on all
 * days when the pattern holds it on more days than one; schedules left with the same times are merged. A
 * pattern left without schedules is deleted; one that would need more schedules than it holds is left as it
 * is, with a banner that says so.
 * The store's write is not waited for: the screens redraw when the store tells of the change.
 */
export async function _deleteTime(
  navigator: NavigatorState,
  entry: ReminderEntry,
  store: PatternsProvider,
  weekday: number,
): Promise<void> {
  const { first: time, second: shown } = entry;
  // Only the schedules the app reminds of count and change; one outside the ranges stays as stored.
  const scope = await askDeleteTimeScope(navigator, validSchedules(shown), time);
  if (scope === null) return;
  // The pattern as stored now (it may have changed while the question was open), as a copy, so that
  // a write the store refuses leaves nothing changed on screen.
  const pattern = store.getPatternBy(shown.id)?.copy();
  if (!pattern) return;
  const reminding = validSchedules(pattern);
  const unseen = pattern.schedules.filter((schedule) => !reminding.includes(schedule));
  pattern.schedules = reminding;
  const left = schedulesWithoutTime(pattern, { time, currentWeekday: weekday }, scope === "allDays");
  if (left === null) {
    UserNotification.show(navigator, { title: scheduleLimitMessage });
    return;
  }
  pattern.schedules = [...left, ...unseen];
  const write = pattern.schedules.length === 0 ? store.deletePattern(pattern) : store.savePattern(pattern);
  // A failed write is undone by the box and shows as no change.
  write.catch(() => {});
}
