import { createContext, useContext } from "react";
import { PatternDraft } from "../../domain/pattern-draft.ts";
import type { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import type { ShareSheet } from "../../platform/share-sheet.ts";
import type { SoftKeyboard } from "../../platform/soft-keyboard.ts";
import { type DraftSettings, draftStillApplies } from "../../state/pattern-drafts.ts";
import { PatternProvider } from "../../state/pattern-provider.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { reportOutcome } from "../../ui/command-outcome.ts";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { askDeleteTimeScope, scheduleLimitMessage } from "../../ui/delete-time-question.tsx";
import { NavigatorKey } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import type { Route } from "../../ui/navigation/route.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { TimeAndDaysScreen } from "../time-and-days/time-and-days-screen.tsx";
import { confirmPatternDelete } from "./pattern-delete.ts";
import { ShareLinkDialog } from "./share-link-dialog.tsx";

export interface PatternScreenDependencies {
  /** The root navigator, which holds the screen's route. */
  readonly navigator: NavigatorState;
  /** The screen's own route on the root navigator. */
  readonly route: Route;
  readonly patternsProvider: PatternsProvider;
  /** The route's argument: a pattern, a stored pattern's id, or anything else for a new pattern. */
  readonly patternIdOrDefault: unknown;
  readonly keyboard: SoftKeyboard;
  readonly shareSheet: ShareSheet;
  /** Where the unsaved edit is kept, so that a reload or a closed app does not lose it. */
  readonly settings: DraftSettings;
}

/**
 * What the pattern screen keeps while it is open, shared by its content page, its schedule table and the
 * table's dialog: the editor state, the inner navigator, and what their controls do.
 */
export interface PatternScreenSession {
  readonly editor: PatternProvider;
  readonly innerNavigatorKey: NavigatorKey;
  readonly navigator: NavigatorState;
  readonly keyboard: SoftKeyboard;
  /** False once the screen is on its way out; its buttons then do nothing more. */
  readonly isOpen: boolean;
  /** An unsaved edit of this same pattern, kept from before, that the screen offers to go on with. */
  readonly draftOffer: PatternDraft | null;
  /** Opens the screen anew on the offered edit, in place of this one. */
  continueDraft(): void;
  /** Drops the offered edit. */
  discardDraft(): void;
  /** Saves, then says `success` unless the pattern turned out to be stored already. */
  save(options: { readonly activate?: boolean; readonly success?: string }): Promise<void>;
  /** Whether the screen may close: the table closes first; unsaved changes that may be saved are asked about. */
  canClose(): Promise<boolean>;
  /** Closes the screen, once. */
  close(result?: boolean): void;
  /** "Add reminder" and the table's add button: a new schedule from the time-and-days screen. */
  addReminder(): void;
  /** Edits a schedule: saving replaces it, discarding restores it, deleting removes it. */
  editSchedule(schedule: Schedule): Promise<void>;
  /** Removes one time on one weekday; asks "For this day" or "All days" when it falls on more than one day. */
  deleteTime(time: TimeOfDay, weekday: number): Promise<void>;
  toggleActive(): Promise<void>;
  share(): Promise<void>;
  /** Asks, then deletes the stored pattern and closes the screen. */
  delete(): Promise<void>;
  dispose(): void;
}

export function createPatternScreenSession({
  navigator,
  route,
  patternsProvider,
  patternIdOrDefault,
  keyboard,
  shareSheet,
  settings,
}: PatternScreenDependencies): PatternScreenSession {
  const editor = new PatternProvider({ patternIdOrDefault, patternsProvider });
  const innerNavigatorKey = new NavigatorKey();
  let isOpen = true;
  const notify = (title: string) => UserNotification.show(navigator, { title });
  const keepDraft = (draft: PatternDraft | null) => {
    settings.setPatternDraft(draft).catch((error: unknown) => {
      console.warn("The unsaved pattern could not be kept:", error);
    });
  };
  // Whether the kept draft is this screen's edit; one of another pattern stays until an edit here replaces it.
  let keeping = patternIdOrDefault instanceof PatternDraft;
  const dropDraft = () => {
    if (!keeping) return;
    keeping = false;
    keepDraft(null);
  };

  const kept = patternIdOrDefault instanceof PatternDraft ? null : settings.readPatternDraft();
  let draftOffer = kept?.isFor(patternIdOrDefault) && draftStillApplies(kept, patternsProvider) ? kept : null;
  // Each edit is kept as it is made; an edit undone, or a new pattern left empty, leaves nothing to keep.
  const blank = new SchedulePattern();
  editor.addListener(() => {
    if (!(editor.hasChanges && !editor.pattern.equals(blank))) {
      dropDraft();
      return;
    }
    draftOffer = null;
    keeping = true;
    keepDraft(editor.draft);
  });

  const session: PatternScreenSession = {
    editor,
    innerNavigatorKey,
    navigator,
    keyboard,
    get isOpen() {
      return isOpen;
    },
    get draftOffer() {
      return draftOffer;
    },

    continueDraft() {
      const draft = draftOffer;
      const next =
        draft &&
        navigator.generateRoute({ name: route.settings.name, arguments: draft }, { allowUnknown: false });
      if (!next || !route.isActive) return;
      isOpen = false;
      void navigator.replace(route, next);
    },

    discardDraft() {
      if (draftOffer === null) return;
      draftOffer = null;
      keepDraft(null);
    },

    async save({ activate, success }) {
      const outcome = await editor.save({ activate: activate ?? null });
      if (!reportOutcome(navigator, outcome, "The pattern could not be saved")) return;
      dropDraft();
      if (outcome.value.wasAlreadyStored) notify("You've already activated this pattern");
      else if (success !== undefined) notify(success);
    },

    async canClose() {
      const inner = innerNavigatorKey.currentState;
      if (inner?.canPop()) {
        inner.pop();
        return false;
      }
      if (!(editor.hasChanges && editor.allowSave)) {
        // Changes that may not be saved (an empty name) go with the screen, unasked, and so does their draft.
        dropDraft();
        return true;
      }
      keyboard.hide();
      const answer = await ConfirmDialog.showSaveChanges(navigator);
      if (answer === undefined) return false;
      if (!answer) dropDraft();
      else {
        const isNew = editor.isNew;
        // A new or suggested pattern is kept inactive; one of the user's own is saved and activated.
        if (isNew) notify("Saved in Inactive patterns");
        void session.save({ activate: !isNew });
      }
      return true;
    },

    close(result) {
      if (!isOpen) return;
      isOpen = false;
      if (route.isCurrent) navigator.pop(result);
    },

    addReminder() {
      if (!editor.canAddSchedule) return;
      keyboard.hide();
      void TimeAndDaysScreen.show(navigator).then((schedule) => editor.add(schedule));
    },

    async editSchedule(schedule) {
      keyboard.hide();
      const result = await TimeAndDaysScreen.show(navigator, { schedule });
      editor.replace({ oldSchedule: schedule, newSchedule: result });
    },

    async deleteTime(time, weekday) {
      keyboard.hide();
      const scope = await askDeleteTimeScope(navigator, editor.schedules, time);
      if (scope === "thisDay") {
        if (!editor.removeOne({ time, currentWeekday: weekday })) notify(scheduleLimitMessage);
      } else if (scope === "allDays") editor.removeAll({ time, currentWeekday: weekday });
    },

    async toggleActive() {
      const activating = !editor.isActive;
      const outcome = await editor.toggleActive();
      if (reportOutcome(navigator, outcome, "The pattern could not be saved")) {
        notify(activating ? "Pattern activated" : "Pattern deactivated");
      }
    },

    async share() {
      keyboard.hide();
      const outcome = await editor.share(shareSheet);
      if (!reportOutcome(navigator, outcome, "The pattern could not be shared")) return;
      const { result, name, link } = outcome.value;
      if (result === "unavailable") await ShareLinkDialog.show(navigator, { name, link, shareSheet });
    },

    async delete() {
      keyboard.hide();
      if ((await confirmPatternDelete(navigator)) !== true) return;
      const outcome = await editor.delete();
      if (
        outcome.kind === "refused" ||
        reportOutcome(navigator, outcome, "The pattern could not be deleted")
      ) {
        dropDraft();
        session.close();
      }
    },

    dispose() {
      editor.dispose();
    },
  };
  return session;
}

export const PatternScreenContext = createContext<PatternScreenSession | null>(null);

/** The open pattern screen's session, for its pages and dialogs. */
export function usePatternScreen(): PatternScreenSession {
  const session = useContext(PatternScreenContext);
  if (!session) throw new Error("usePatternScreen is used outside the pattern screen.");
  return session;
}
