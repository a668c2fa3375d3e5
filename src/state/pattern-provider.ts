import type { Color } from "../domain/color.ts";
import { schedulesWithoutTime, validSchedules } from "../domain/record-check.ts";
import { patternLimits } from "../domain/record-schema.ts";
import type { Schedule } from "../domain/schedule.ts";
import { SchedulePattern, type TimeOnDay } from "../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { Mappers, type PatternTable } from "./mappers.ts";
import { Observable } from "./observable.ts";
import type { PatternsProvider } from "./patterns-provider.ts";

/**
 * The editing state of one pattern on the pattern screen: the pattern as it was (the base) and a working
 * copy that every edit changes. Saving and deleting go through the patterns store.
 */
export class PatternProvider extends Observable {
  private _patternsProvider: PatternsProvider;
  private readonly _base: SchedulePattern | null;
  private readonly _pattern: SchedulePattern;

  /** `patternIdOrDefault`: a suggested or shared pattern, a stored pattern's id, or anything else for a new one. */
  constructor({
    patternIdOrDefault,
    patternsProvider,
  }: {
    patternIdOrDefault: unknown;
    patternsProvider: PatternsProvider;
  }) {
    super();
    this._patternsProvider = patternsProvider;
    if (patternIdOrDefault instanceof SchedulePattern) {
      this._base = patternIdOrDefault;
      this._pattern = patternIdOrDefault.copy();
    } else {
      this._base =
        typeof patternIdOrDefault === "string" ? patternsProvider.getPatternBy(patternIdOrDefault) : null;
      this._pattern = this._base === null ? new SchedulePattern({ schedules: [] }) : this._base.copy();
    }
  }

  get patternsProvider(): PatternsProvider {
    return this._patternsProvider;
  }

  /** The store tree hands in its store again on every update; nobody is notified. */
  set patternsProvider(value: PatternsProvider) {
    this._patternsProvider = value;
  }

  get name(): string {
    return this._pattern.name;
  }

  set name(text: string) {
    if (text === this._pattern.name) return;
    this._pattern.name = text;
    this.notifyListeners();
  }

  get description(): string {
    return this._pattern.description;
  }

  set description(text: string) {
    if (text === this._pattern.description) return;
    this._pattern.description = text;
    this.notifyListeners();
  }

  /** The schedules the app can remind of; one outside the ranges (another program's) stays in the record unseen. */
  get schedules(): readonly Schedule[] {
    return Object.freeze(validSchedules(this._pattern));
  }

  /** The base pattern's colour; a new pattern is coloured only when it is stored. */
  get color(): Color | null {
    return this._base?.color ?? null;
  }

  /** Whether the pattern is active as it stands outside the editor; false for a new pattern. */
  get isActive(): boolean {
    return this._base?.isActive ?? false;
  }

  get hasChanges(): boolean {
    return this._base === null || !this._base.equals(this._pattern);
  }

  /** False only for a stored pattern of the user's own. */
  get isNew(): boolean {
    return this._base === null || this._base.id === null || this._base.isDefault;
  }

  get allowSave(): boolean {
    if (this._base?.isDefault === true) return true;
    if (this._pattern.name.trim().length === 0) return false;
    return this._pattern.schedules.length > 0 && this.hasChanges;
  }

  /** Whether one more schedule would still be shown and remind: a pattern holds at most 50. */
  get canAddSchedule(): boolean {
    return validSchedules(this._pattern).length < patternLimits.maxSchedules;
  }

  get timesList(): PatternTable {
    return Mappers.patternToTable({ pattern: this._pattern });
  }

  /**
   * The share form of the working copy as it is now, with the schedules it shows; null while it has no id
   * or colour, as such a pattern cannot be shared. The share codec loads on the first call.
   */
  async encoded(): Promise<string | null> {
    if (this._pattern.id === null || this._pattern.color === null) return null;
    const pattern = this._pattern.copy();
    pattern.schedules = validSchedules(pattern);
    const { ProtoHelper } = await import("../sharing/proto-helper.ts");
    return ProtoHelper.encodePattern(pattern);
  }

  add(schedule: Schedule | null): void {
    if (schedule === null) return;
    schedule.times.sort(TimeOfDayHelper.comparator);
    this._pattern.schedules.push(schedule);
    this.notifyListeners();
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
    const { schedules } = this._pattern;
    const index = schedules.findIndex((schedule) => schedule.equals(oldSchedule));
    if (index >= 0) schedules.splice(index, 1);
    if (newSchedule !== null) {
      newSchedule.times.sort(TimeOfDayHelper.comparator);
      schedules.push(newSchedule);
    }
    this.notifyListeners();
  }

  /** Removes the time on its day; false, changing nothing, when the pattern would need too many schedules. */
  removeOne(at: TimeOnDay): boolean {
    return this._remove(at, false);
  }

  removeAll(at: TimeOnDay): void {
    this._remove(at, true);
  }

  private _remove(at: TimeOnDay, allDays: boolean): boolean {
    const left = schedulesWithoutTime(this._pattern, at, allDays);
    if (left === null) return false;
    this._pattern.schedules = left;
    this.notifyListeners();
    return true;
  }

  /**
   * Flips the active flag of the stored pattern and of the working copy and stores it at once. The screen
   * does not wait; the write's completion is returned for whoever wants to know.
   */
  toggleActive(): Promise<void> {
    if (this._base === null) return Promise.resolve();
    this._base.isActive = !this._base.isActive;
    this._pattern.isActive = this._base.isActive;
    const saved = this._patternsProvider.savePattern(this._base);
    this.notifyListeners();
    return saved;
  }

  /**
   * Stores the working copy. A pattern of the user's own gets a new id and its old record is deleted; a
   * suggested pattern keeps its id only when taken over unchanged (`showIfDefaultIsAlreadyExist` is called
   * first when that id is already stored).
   */
  async save({
    activate = null,
    showIfDefaultIsAlreadyExist,
  }: {
    activate?: boolean | null;
    showIfDefaultIsAlreadyExist: () => void;
  }): Promise<void> {
    const base = this._base;
    const pattern = this._pattern;
    pattern.isActive = activate ?? base?.isActive ?? false;
    if (base === null || base.id === null) {
      await this._patternsProvider.addPattern(pattern);
      return;
    }
    const changed = !base.equals(pattern);
    const isDefault = pattern.isDefault;
    if (isDefault && !changed && this._patternsProvider.getPatternBy(pattern.id) !== null) {
      showIfDefaultIsAlreadyExist();
    }
    pattern.isDefault = false;
    if (isDefault) {
      await this._patternsProvider.addPattern(pattern, { generateNewId: changed });
      return;
    }
    // The new record is written before the old one goes, so a failed write never loses the pattern.
    await this._patternsProvider.addPattern(pattern, { generateNewId: true });
    await this.remove();
  }

  /** Deletes the stored pattern this editor was opened on, if there is one. */
  async remove(): Promise<void> {
    if (this._base === null || this._base.id === null) return;
    await this._patternsProvider.deletePattern(this._base);
  }
}
