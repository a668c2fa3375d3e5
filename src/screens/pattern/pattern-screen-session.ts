import { createContext, useContext } from "react";
import type { Schedule } from "../../domain/schedule.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import type { ShareSheet } from "../../platform/share-sheet.ts";
import type { SoftKeyboard } from "../../platform/soft-keyboard.ts";
import { PatternProvider } from "../../state/pattern-provider.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { ConfirmDialog } from "../../ui/confirm-dialog.tsx";
import { askDeleteTimeScope, scheduleLimitMessage } from "../../ui/delete-time-question.tsx";
import { NavigatorKey } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import type { Route } from "../../ui/navigation/route.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { TimeAndDaysScreen } from "../time-and-days/time-and-days-screen.tsx";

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
}

/**
 * What the pattern screen keeps while it is open: the editor state, its inner navigator, the pop-once
 * flag, and the operations that the content page, the schedule table and the schedules dialog share.
 */
export class _PatternScreenState {
  readonly editor: PatternProvider;
  readonly innerNavigatorKey = new NavigatorKey();
  readonly navigator: NavigatorState;
  readonly keyboard: SoftKeyboard;
  readonly shareSheet: ShareSheet;
  private readonly route: Route;
  /** True until the screen has asked to be closed. */
  private popOnce = true;

  constructor({
    navigator,
    route,
    patternsProvider,
    patternIdOrDefault,
    keyboard,
    shareSheet,
  }: PatternScreenDependencies) {
    this.navigator = navigator;
    this.route = route;
    this.keyboard = keyboard;
    this.shareSheet = shareSheet;
    this.editor = new PatternProvider({ patternIdOrDefault, patternsProvider });
  }

  /** False once the screen is on its way out; its buttons then do nothing more. */
  get isOpen(): boolean {
    return this.popOnce;
  }

  /** Saves; the "already activated" message replaces the success message `showDialog` would show. */
  async _save({ activate, showDialog }: { activate?: boolean; showDialog?: () => void }): Promise<void> {
    let shownAlreadyActive = false;
    try {
      await this.editor.save({
        activate: activate ?? null,
        showIfDefaultIsAlreadyExist: () => {
          UserNotification.show(this.navigator, { title: "You've already activated this pattern" });
          shownAlreadyActive = true;
        },
      });
    } catch (error) {
      console.error("Saving the pattern failed:", error);
      UserNotification.show(this.navigator, { title: "The pattern could not be saved" });
      return;
    }
    if (!shownAlreadyActive) showDialog?.();
  }

  /** Whether the screen may close: the table closes first; unsaved changes that may be saved are asked about. */
  async _canPop(): Promise<boolean> {
    const inner = this.innerNavigatorKey.currentState;
    if (inner?.canPop()) {
      inner.pop();
      return false;
    }
    const { editor } = this;
    if (!(editor.hasChanges && editor.allowSave)) return true;
    this.keyboard.hide();
    const answer = await ConfirmDialog.showSaveChanges(this.navigator);
    if (answer === undefined) return false;
    if (answer) {
      const isNew = editor.isNew;
      // A new or suggested pattern is kept inactive; one of the user's own is saved and activated.
      if (isNew) UserNotification.show(this.navigator, { title: "Saved in Inactive patterns" });
      void this._save({ activate: !isNew });
    }
    return true;
  }

  /** Closes the screen once, after the current event. */
  _pop(result?: boolean): void {
    if (!this.popOnce) return;
    this.popOnce = false;
    setTimeout(() => {
      if (this.route.isCurrent) this.navigator.pop(result);
    }, 0);
  }

  /**
   * "Add reminder" and the table's add button: a new schedule from the time-and-days screen. The controls
   * that call it give the tap's haptic tick.
   */
  readonly _addReminder = (): void => {
    if (!this.editor.canAddSchedule) return;
    this.keyboard.hide();
    void TimeAndDaysScreen.show(this.navigator).then((schedule) => this.editor.add(schedule));
  };

  /** Edits a schedule: saving replaces it, discarding restores it, deleting removes it. */
  async _editSchedule(schedule: Schedule): Promise<void> {
    this.keyboard.hide();
    const result = await TimeAndDaysScreen.show(this.navigator, { schedule });
    this.editor.replace({ oldSchedule: schedule, newSchedule: result });
  }

  /** Removes one time on one weekday; asks "For this day" or "All days" when it falls on more than one day. */
  async _deleteTime(time: TimeOfDay, currentWeekday: number): Promise<void> {
    const { editor } = this;
    this.keyboard.hide();
    const scope = await askDeleteTimeScope(this.navigator, editor.schedules, time);
    if (scope === "thisDay") {
      if (!editor.removeOne({ time, currentWeekday }))
        UserNotification.show(this.navigator, { title: scheduleLimitMessage });
    } else if (scope === "allDays") editor.removeAll({ time, currentWeekday });
  }

  dispose(): void {
    this.editor.dispose();
  }
}

export const PatternScreenContext = createContext<_PatternScreenState | null>(null);

/** The open pattern screen's state, for its pages and dialogs. */
export function usePatternScreen(): _PatternScreenState {
  const state = useContext(PatternScreenContext);
  if (!state) throw new Error("usePatternScreen is used outside the pattern screen.");
  return state;
}
