import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";

/** Asks before a pattern is deleted: true for yes, false for no, undefined when the question was closed. */
export function confirmPatternDelete(navigator: NavigatorState): Promise<boolean | undefined> {
  return ConfirmDialog.show(navigator, { title: "Delete this pattern?", cancel: "No" });
}
