import type { PatternDraft } from "../domain/pattern-draft.ts";
import type { PatternsProvider } from "./patterns-provider.ts";

/** Where the pattern screen's unsaved edit is kept (the settings of "projectBox"). */
export interface DraftSettings {
  readPatternDraft(): PatternDraft | null;
  setPatternDraft(draft: PatternDraft | null): Promise<void>;
}

/** Whether there is still a pattern to go on with the draft on: one begun on a stored pattern needs it stored. */
export function draftStillApplies(draft: PatternDraft, store: PatternsProvider): boolean {
  return typeof draft.base !== "string" || store.getPatternBy(draft.base) !== null;
}

/** Drops the kept draft once its pattern is gone from the store (deleted, or stored anew under another id). */
export function dropDraftOfGonePattern(settings: DraftSettings, store: PatternsProvider): void {
  const draft = settings.readPatternDraft();
  if (draft !== null && !draftStillApplies(draft, store)) settings.setPatternDraft(null).catch(() => {});
}
