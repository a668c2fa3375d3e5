import { IdGenerator } from "../domain/id-generator.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import type { ReminderEntry } from "./mappers.ts";
import { Observable } from "./observable.ts";
import { computeScheduleViews, type ScheduleViews } from "./schedule-views.ts";
import type { TableItem } from "./table-item.ts";
import type { UserProvider } from "./user-provider.ts";

/** Where the store remembers which suggestions became which of the user's patterns (the settings box). */
export interface TakenSuggestionsSetting {
  readonly takenSuggestions: ReadonlyMap<string, string>;
  setTakenSuggestions(value: ReadonlyMap<string, string>): Promise<void>;
}

/**
 * The user's own patterns and the views computed from them. The only writer of "patternsBox". It takes
 * patterns as values and resolves to the records it stored; the views change, and listeners hear of it,
 * when the box announces the change, so a failed write that the box undoes is undone here too.
 */
export class PatternsProvider extends Observable {
  readonly #box: Box<SchedulePattern>;
  readonly #settings: TakenSuggestionsSetting | null;
  #taken: ReadonlyMap<string, string>;
  #views: ScheduleViews;
  readonly #unwatch: () => void;
  /** Colours new patterns; set by the store tree right after creation. */
  userProvider: UserProvider | null = null;

  /** Opens "patternsBox" and creates the store on it. */
  static async init(store: BoxStore, settings?: TakenSuggestionsSetting): Promise<PatternsProvider> {
    return new PatternsProvider(await store.openBox<SchedulePattern>("patternsBox"), settings);
  }

  constructor(box: Box<SchedulePattern>, settings: TakenSuggestionsSetting | null = null) {
    super();
    this.#box = box;
    this.#settings = settings;
    this.#taken = settings?.takenSuggestions ?? new Map();
    this.#unwatch = box.watch(() => {
      this.#views = this.compute();
      this.notifyListeners();
    });
    this.#views = this.compute();
  }

  get views(): ScheduleViews {
    return this.#views;
  }

  get activePatterns(): readonly SchedulePattern[] {
    return this.#views.activePatterns;
  }

  get notActivePatterns(): readonly SchedulePattern[] {
    return this.#views.notActivePatterns;
  }

  /** Seven lists, Monday first, of the active patterns' reminders of that day. */
  get weekTimes(): readonly (readonly ReminderEntry[])[] {
    return this.#views.timesByWeekday;
  }

  /** 24 hours by 7 weekdays of the active patterns' reminders. */
  get timeRows(): readonly (readonly (readonly TableItem[])[])[] {
    return this.#views.timeRows;
  }

  getPatternBy(id: string | null): SchedulePattern | null {
    if (id === null) return null;
    const stored = this.#box.get(id);
    return stored instanceof SchedulePattern ? stored : null;
  }

  /**
   * Stores a new pattern: with a palette colour if it has none, a new id unless `generateNewId` is false,
   * and compacted schedules. A pattern stored under the same id is replaced.
   */
  async addPattern(
    pattern: SchedulePattern,
    { generateNewId = true }: { generateNewId?: boolean } = {},
  ): Promise<SchedulePattern> {
    return this.store(this.asNew(pattern, generateNewId));
  }

  /** Stores a changed pattern under its id, compacted. */
  async savePattern(pattern: SchedulePattern): Promise<SchedulePattern> {
    return this.store(pattern.compacted());
  }

  /**
   * Stores an edited pattern under a new id in place of the stored one, in one write: a crash leaves the
   * old record or both, never neither. A suggestion that had become the old record now names the new one.
   */
  async replacePattern(old: SchedulePattern, edited: SchedulePattern): Promise<SchedulePattern> {
    const pattern = this.asNew(edited, true);
    const key = this.keyOf(pattern);
    const renamed = [...this.#taken].filter(([, own]) => own === old.id);
    // Known before the box announces the write, so the views drawn then see it.
    if (renamed.length > 0)
      this.#taken = new Map([...this.#taken, ...renamed.map(([id]) => [id, key] as const)]);
    await this.#box.update({ put: [[key, pattern]], delete: old.id === null ? [] : [old.id] });
    if (renamed.length > 0) this.rememberTaken();
    return pattern;
  }

  /** Removes the stored pattern with this pattern's id; nothing happens when there is none. */
  async deletePattern(pattern: SchedulePattern): Promise<void> {
    if (pattern.id === null || !this.#box.containsKey(pattern.id)) return;
    await this.#box.delete(pattern.id);
  }

  /** Stores a suggestion taken over as the user's own `pattern`, and remembers which suggestion it was. */
  async takeSuggestion(
    suggestionId: string | null,
    pattern: SchedulePattern,
    generateNewId: boolean,
  ): Promise<SchedulePattern> {
    const own = this.asNew(pattern, generateNewId);
    const key = this.keyOf(own);
    // Known before the box announces the write, so the views drawn then see it.
    if (suggestionId !== null) this.#taken = new Map([...this.#taken, [suggestionId, key]]);
    await this.store(own);
    if (suggestionId !== null) this.rememberTaken();
    return own;
  }

  /** Whether a suggestion is the user's own already: stored under its id, or taken over as a pattern that is kept. */
  isTaken(suggestion: SchedulePattern): boolean {
    if (suggestion.id === null) return false;
    if (this.#box.containsKey(suggestion.id)) return true;
    const own = this.#taken.get(suggestion.id);
    return own !== undefined && this.#box.containsKey(own);
  }

  override dispose(): void {
    this.#unwatch();
    super.dispose();
  }

  private asNew(pattern: SchedulePattern, generateNewId: boolean): SchedulePattern {
    let color = pattern.color;
    if (color === null) {
      if (this.userProvider === null) throw new Error("A new pattern needs a colour, but no palette is set");
      color = this.userProvider.nextColor;
    }
    return pattern.with({ color, ...(generateNewId ? { id: IdGenerator.next() } : {}) }).compacted();
  }

  private async store(pattern: SchedulePattern): Promise<SchedulePattern> {
    await this.#box.put(this.keyOf(pattern), pattern);
    return pattern;
  }

  /** Keeps the taken suggestions in the settings, once the pattern they became is stored. */
  private rememberTaken(): void {
    // A lost write only means the suggestion shows again after a restart; the pattern itself is stored.
    this.#settings?.setTakenSuggestions(this.#taken).catch((error: unknown) => {
      console.warn("Remembering the taken suggestion failed:", error);
    });
  }

  private keyOf(pattern: SchedulePattern): string {
    if (pattern.id === null) throw new Error(`Cannot store a pattern without an id: ${pattern}`);
    return pattern.id;
  }

  private compute(): ScheduleViews {
    // The box holds patterns only; anything else written by another program is left out of the views.
    return computeScheduleViews(this.#box.values.filter((value) => value instanceof SchedulePattern));
  }
}
