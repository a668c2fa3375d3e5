import { validSchedules } from "../../domain/record-check.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import { deleteTime } from "../../state/pattern-commands.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { reportOutcome } from "../../ui/command-outcome.ts";
import { askDeleteTimeScope } from "../../ui/delete-time-question.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";

/**
 * Deletes one reminder time of a stored pattern on `weekday`, after asking whether on this day or on all
 * days when the pattern holds it on more days than one. The screens redraw when the store tells of the
 * change; a refusal or a failed write leaves everything as it was, with a banner that says why.
 */
export async function deleteReminderTime(
  navigator: NavigatorState,
  store: PatternsProvider,
  { time, pattern }: ReminderEntry,
  weekday: number,
): Promise<void> {
  const scope = await askDeleteTimeScope(navigator, validSchedules(pattern), time);
  if (scope === null) return;
  const outcome = await deleteTime(store, pattern.id, { time, currentWeekday: weekday }, scope);
  reportOutcome(navigator, outcome, "The pattern could not be saved");
}
