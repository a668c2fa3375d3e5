import type { PatternDraft } from "../../domain/pattern-draft.ts";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";

/** "Continue your unsaved changes to “Water”?": named as the edit left it, or as it was begun. */
export function draftQuestion(draft: PatternDraft): string {
  const begun = typeof draft.base === "object" && draft.base !== null ? draft.base.name : "";
  const name = draft.edited.name.trim() || begun.trim();
  if (name !== "") return `Continue your unsaved changes to “${name}”?`;
  return draft.base === null ? "Continue your unsaved new pattern?" : "Continue your unsaved changes?";
}

/** Asks at start whether to go on with the kept edit: true to continue, false to discard, undefined closed. */
export function askToContinueDraft(
  navigator: NavigatorState,
  draft: PatternDraft,
): Promise<boolean | undefined> {
  return ConfirmDialog.show(navigator, { title: draftQuestion(draft), yes: "Continue", cancel: "Discard" });
}
