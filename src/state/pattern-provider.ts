import type { Color } from "../domain/color.ts";
import { PatternDraft } from "../domain/pattern-draft.ts";
import { validSchedules, withoutTime } from "../domain/record-check.ts";
import { patternLimits } from "../domain/record-schema.ts";
import type { Schedule } from "../domain/schedule.ts";
import { SchedulePattern, type TimeOnDay } from "../domain/schedule-pattern.ts";
import { Mappers, type PatternTable } from "./mappers.ts";
import { Observable } from "./observable.ts";
import {
  deletePattern,
  type Outcome,
  type SavedPattern,
  type SharedLink,
  type ShareTarget,
  savePattern,
  setPatternActive,
  sharePattern,
} from "./pattern-commands.ts";
import type { PatternsProvider } from "./patterns-provider.ts";

/** Why a pattern cannot be saved: a name of nothing but spaces, no schedule, or nothing changed. */
export type SaveBlocker = "noName" | "noSchedule" | "noChanges";

/**
 * The editing state of one pattern on the pattern screen: the pattern as it was (the base) and the pattern
 * the edits make. Both are values; saving, activating and deleting go through the pattern commands, and the
 * editor takes their result only when the write succeeded.
 */
export class PatternProvider extends Observable {
  #patternsProvider: PatternsProvider;
  #base: SchedulePattern | null;
  #pattern: SchedulePattern;

  /**
   * `patternIdOrDefault`: a suggested or shared pattern, a stored pattern's id, an unsaved edit to go on with
   * (a draft), or anything else for a new one.
   */
  constructor({
    patternIdOrDefault,
    patternsProvider,
  }: {
    patternIdOrDefault: unknown;
    patternsProvider: PatternsProvider;
  }) {
    super();
    this.#patternsProvider = patternsProvider;
    const draft = patternIdOrDefault instanceof PatternDraft ? patternIdOrDefault : null;
    const opened = draft ? draft.base : patternIdOrDefault;
    if (opened instanceof SchedulePattern) {
      this.#base = opened;
    } else {
      this.#base = typeof opened === "string" ? patternsProvider.getPatternBy(opened) : null;
    }
    // A draft of a pattern no longer stored goes on as a new pattern.
    const edited =
      draft && this.#base === null ? draft.edited.with({ id: null, isDefault: false }) : draft?.edited;
    this.#pattern = edited ?? this.#base ?? new SchedulePattern();
  }

  get patternsProvider(): PatternsProvider {
    return this.#patternsProvider;
  }

  /** The store tree hands in its store again on every update; nobody is notified. */
  set patternsProvider(value: PatternsProvider) {
    this.#patternsProvider = value;
  }

  /** The pattern as the edits have made it. */
  get pattern(): SchedulePattern {
    return this.#pattern;
  }

  /** The edit as it stands, to keep while it is not saved. */
  get draft(): PatternDraft {
    return new PatternDraft({ base: PatternDraft.baseOf(this.#base), edited: this.#pattern });
  }

  get name(): string {
    return this.#pattern.name;
  }

  set name(text: string) {
    if (text !== this.#pattern.name) this.edit(this.#pattern.with({ name: text }));
  }

  get description(): string {
    return this.#pattern.description;
  }

  set description(text: string) {
    if (text !== this.#pattern.description) this.edit(this.#pattern.with({ description: text }));
  }

  /** The schedules the app can remind of; one outside the ranges (another program's) stays in the record unseen. */
  get schedules(): readonly Schedule[] {
    return validSchedules(this.#pattern);
  }

  /** The base pattern's colour; a new pattern is coloured only when it is stored. */
  get color(): Color | null {
    return this.#base?.color ?? null;
  }

  /** Whether the pattern is active as it stands outside the editor; false for a new pattern. */
  get isActive(): boolean {
    return this.#base?.isActive ?? false;
  }

  get hasChanges(): boolean {
    return this.#base === null || !this.#base.equals(this.#pattern);
  }

  /** False only for a stored pattern of the user's own. */
  get isNew(): boolean {
    return this.#base === null || this.#base.id === null || this.#base.isDefault;
  }

  get allowSave(): boolean {
    return this.saveBlocker === null;
  }

  /** What keeps the pattern from being saved, or null when it may be: a suggestion always may. */
  get saveBlocker(): SaveBlocker | null {
    if (this.#base?.isDefault === true) return null;
    if (this.#pattern.name.trim().length === 0) return "noName";
    if (this.#pattern.schedules.length === 0) return "noSchedule";
    return this.hasChanges ? null : "noChanges";
  }

  /** Whether one more schedule would still be shown and remind: a pattern holds at most 50. */
  get canAddSchedule(): boolean {
    return validSchedules(this.#pattern).length < patternLimits.maxSchedules;
  }

  get timesList(): PatternTable {
    return Mappers.patternToTable({ pattern: this.#pattern });
  }

  add(schedule: Schedule | null): void {
    if (schedule === null) return;
    this.edit(this.#pattern.with({ schedules: [...this.#pattern.schedules, schedule.withSortedTimes()] }));
  }

  /** Removes the first schedule equal to `oldSchedule` and appends `newSchedule`: an edited schedule moves last. */
  replace({
    oldSchedule,
    newSchedule = null,
  }: {
    oldSchedule: Schedule | null;
    newSchedule?: Schedule | null;
  }): void {
    if (oldSchedule === null) return;
    const schedules = [...this.#pattern.schedules];
    const index = schedules.findIndex((schedule) => schedule.equals(oldSchedule));
    if (index >= 0) schedules.splice(index, 1);
    if (newSchedule !== null) schedules.push(newSchedule.withSortedTimes());
    this.edit(this.#pattern.with({ schedules }));
  }

  /** Removes the time on its day; false, changing nothing, when the pattern would need too many schedules. */
  removeOne(at: TimeOnDay): boolean {
    return this.remove(at, false);
  }

  removeAll(at: TimeOnDay): void {
    this.remove(at, true);
  }

  /** Offers the edited pattern's link, with the schedules it shows; refused while it has no id or colour. */
  share(target: ShareTarget): Promise<Outcome<SharedLink>> {
    return sharePattern(this.#pattern, target);
  }

  /** Stores the flipped active flag at once; the editor shows it once the write has succeeded. */
  async toggleActive(): Promise<Outcome<SchedulePattern>> {
    const base = this.#base;
    if (base === null) return { kind: "refused", reason: "notStored" };
    const outcome = await setPatternActive(this.#patternsProvider, base, !base.isActive);
    if (outcome.kind === "done") {
      this.#base = outcome.value;
      this.#pattern = this.#pattern.with({ isActive: outcome.value.isActive });
      this.notifyListeners();
    }
    return outcome;
  }

  /** Stores the edited pattern (see `savePattern`); `activate` null keeps the active flag as it is. */
  save({ activate = null }: { activate?: boolean | null } = {}): Promise<Outcome<SavedPattern>> {
    return savePattern(this.#patternsProvider, { base: this.#base, edited: this.#pattern, activate });
  }

  /** Deletes the stored pattern this editor was opened on. */
  delete(): Promise<Outcome> {
    const base = this.#base;
    if (base === null || base.id === null) return Promise.resolve({ kind: "refused", reason: "notStored" });
    return deletePattern(this.#patternsProvider, base);
  }

  private remove(at: TimeOnDay, allDays: boolean): boolean {
    const left = withoutTime(this.#pattern, at, allDays);
    if (left === null) return false;
    this.edit(left);
    return true;
  }

  private edit(pattern: SchedulePattern): void {
    this.#pattern = pattern;
    this.notifyListeners();
  }
}
