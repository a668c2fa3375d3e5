import { IdGenerator } from "../domain/id-generator.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import type { ReminderEntry } from "./mappers.ts";
import { Observable } from "./observable.ts";
import { _computeResult, type _Result } from "./schedule-views.ts";
import type { TableItem } from "./table-item.ts";
import type { UserProvider } from "./user-provider.ts";

/**
 * The user's own patterns and the views computed from them. The only writer of "patternsBox". Its
 * operations only write the box; the views change, and listeners hear of it, when the box announces
 * the change, so a failed write that the box undoes is undone here too.
 */
export class PatternsProvider extends Observable {
  private readonly _box: Box<SchedulePattern>;
  /** Colours new patterns; set by the store tree right after creation. */
  userProvider: UserProvider | null = null;
  private _result: _Result;
  private readonly _unwatch: () => void;

  /** Opens "patternsBox" and creates the store on it. */
  static async init(store: BoxStore): Promise<PatternsProvider> {
    return new PatternsProvider(await store.openBox<SchedulePattern>("patternsBox"));
  }

  constructor(box: Box<SchedulePattern>) {
    super();
    this._box = box;
    this._unwatch = box.watch(() => {
      this._result = this._compute();
      this.notifyListeners();
    });
    this._result = this._compute();
  }

  get activePatterns(): readonly SchedulePattern[] {
    return this._result.activePatterns;
  }

  get notActivePatterns(): readonly SchedulePattern[] {
    return this._result.notActivePatterns;
  }

  /** Seven lists, Monday first, of the active patterns' reminders of that day. */
  get weekTimes(): readonly (readonly ReminderEntry[])[] {
    return this._result.timesByWeekday;
  }

  /** 24 hours by 7 weekdays of the active patterns' reminders. */
  get timeRows(): readonly (readonly (readonly TableItem[])[])[] {
    return this._result.timeRows;
  }

  /**
   * Stores a new pattern, changing the object it is given: a palette colour if it has none, a new id
   * unless `generateNewId` is false, compacted schedules. A pattern stored under the same id is replaced.
   */
  async addPattern(
    pattern: SchedulePattern,
    { generateNewId = true }: { generateNewId?: boolean } = {},
  ): Promise<void> {
    if (pattern.color === null) {
      if (this.userProvider === null) throw new Error("A new pattern needs a colour, but no palette is set");
      pattern.color = this.userProvider.nextColor;
    }
    if (generateNewId) pattern.id = IdGenerator.next();
    pattern.compact();
    await this._box.put(this._keyOf(pattern), pattern);
  }

  /** Stores a changed pattern under its id, compacted. */
  async savePattern(pattern: SchedulePattern): Promise<void> {
    pattern.compact();
    await this._box.put(this._keyOf(pattern), pattern);
  }

  /** Removes the stored pattern with this pattern's id; nothing happens when there is none. */
  async deletePattern(pattern: SchedulePattern): Promise<void> {
    if (pattern.id === null || !this._box.containsKey(pattern.id)) return;
    await this._box.delete(pattern.id);
  }

  getPatternBy(id: string | null): SchedulePattern | null {
    const matches = (pattern: SchedulePattern) => pattern.id === id;
    return this.activePatterns.find(matches) ?? this.notActivePatterns.find(matches) ?? null;
  }

  override dispose(): void {
    this._unwatch();
    super.dispose();
  }

  private _keyOf(pattern: SchedulePattern): string {
    if (pattern.id === null) throw new Error(`Cannot store a pattern without an id: ${pattern}`);
    return pattern.id;
  }

  private _compute(): _Result {
    // The box holds patterns only; anything else written by another program is left out of the views.
    return _computeResult(this._box.values.filter((value) => value instanceof SchedulePattern));
  }
}
