import { IdGenerator } from "../domain/id-generator.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { Box, BoxEvent, BoxStore } from "../storage/engine/box-store.ts";
import type { ReminderEntry } from "./mappers.ts";
import { Observable } from "./observable.ts";
import { computeScheduleViews, type ScheduleViews, updateScheduleViews } from "./schedule-views.ts";
import type { TableItem } from "./table-item.ts";
import type { UserProvider } from "./user-provider.ts";

/** Where the store keeps what it knows beside the patterns themselves (the settings box). */
export interface PatternsSettings {
  /** Which suggestions became which of the user's patterns. */
  readonly takenSuggestions: ReadonlyMap<string, string>;
  setTakenSuggestions(value: ReadonlyMap<string, string>): Promise<void>;
  /** When each pattern was last stored, by id. */
  readonly patternSavedAt: ReadonlyMap<string, number>;
  setPatternSavedAt(value: ReadonlyMap<string, number>): Promise<void>;
}

/** A pattern with when it was last stored (milliseconds since the epoch); null where nothing tells. */
export interface DatedPattern {
  readonly pattern: SchedulePattern;
  readonly savedAt: number | null;
}

export interface PatternsOptions {
  /** The wall clock the save times are read from. */
  readonly now?: () => number;
  /** Told when an edited pattern took the place of its old record under a new id, once that is stored. */
  readonly onReplaced?: ((oldId: string, newId: string) => void) | null;
}

const warnLost = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);

/**
 * The user's own patterns and the views computed from them. The only writer of "patternsBox". It takes
 * patterns as values and resolves to the records it stored; the views change, and listeners hear of it,
 * when the box announces the change, so a failed write that the box undoes is undone here too.
 */
export class PatternsProvider extends Observable {
  readonly #box: Box<SchedulePattern>;
  readonly #settings: PatternsSettings | null;
  readonly #now: () => number;
  readonly #onReplaced: ((oldId: string, newId: string) => void) | null;
  #taken: ReadonlyMap<string, string>;
  #savedAt: ReadonlyMap<string, number>;
  #views: ScheduleViews;
  /** Whether every stored pattern is kept under its own id, so the views can follow a change by itself. */
  #keyed = false;
  /** Whether listeners are to hear of the changes the box is handing over. */
  #notifying = false;
  readonly #unwatch: () => void;
  /** Colours new patterns; set by the store tree right after creation. */
  userProvider: UserProvider | null = null;

  /** Opens "patternsBox" and creates the store on it. */
  static async init(
    store: BoxStore,
    settings?: PatternsSettings,
    options?: PatternsOptions,
  ): Promise<PatternsProvider> {
    return new PatternsProvider(await store.openBox<SchedulePattern>("patternsBox"), settings, options);
  }

  /** See `PatternsOptions`. */
  constructor(
    box: Box<SchedulePattern>,
    settings: PatternsSettings | null = null,
    { now = Date.now, onReplaced = null }: PatternsOptions = {},
  ) {
    super();
    this.#box = box;
    this.#settings = settings;
    this.#now = now;
    this.#onReplaced = onReplaced;
    this.#taken = settings?.takenSuggestions ?? new Map();
    this.#savedAt = settings?.patternSavedAt ?? new Map();
    this.#unwatch = box.watch((event) => {
      this.#views = this.follow(event);
      // The box hands over a write's changes one after another in one go: listeners hear once of them all.
      if (this.#notifying) return;
      this.#notifying = true;
      queueMicrotask(() => {
        this.#notifying = false;
        this.notifyListeners();
      });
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

  /** Every stored pattern, in key order (what another program stored beside them is left out). */
  get patterns(): readonly SchedulePattern[] {
    return this.#box.values.filter((value) => value instanceof SchedulePattern);
  }

  /**
   * When the pattern stored under this id was last stored: the time kept with each write, or for one
   * stored before times were kept (or by another program), the time its id was made, as an edit gets a
   * new id. Null when neither tells.
   */
  savedAt(id: string): number | null {
    // The times of removed patterns are forgotten on the next write of the times, not one write each.
    const kept = this.#box.containsKey(id) ? this.#savedAt.get(id) : undefined;
    return kept ?? IdGenerator.timeOf(id);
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
    const at = this.#now();
    await this.#box.update({ put: [[key, pattern]], delete: old.id === null ? [] : [old.id] });
    this.rememberSaved([[key, at]]);
    if (renamed.length > 0) this.rememberTaken();
    if (old.id !== null) this.#onReplaced?.(old.id, key);
    return pattern;
  }

  /** Removes the stored pattern with this pattern's id; nothing happens when there is none. */
  async deletePattern(pattern: SchedulePattern): Promise<void> {
    if (pattern.id === null || !this.#box.containsKey(pattern.id)) return;
    await this.#box.delete(pattern.id);
  }

  /**
   * Stores patterns from a backup as they are, under their ids, in one write, each with the time it was
   * saved where it came from.
   */
  async importPatterns(entries: readonly DatedPattern[]): Promise<void> {
    if (entries.length === 0) return;
    const put = entries.map(({ pattern }) => [this.keyOf(pattern), pattern] as const);
    await this.#box.update({ put });
    this.rememberSaved(entries.map(({ pattern, savedAt }) => [this.keyOf(pattern), savedAt]));
  }

  /** Takes the taken suggestions from the settings again, where an import wrote them. */
  reloadSettings(): void {
    const taken = this.#settings?.takenSuggestions;
    if (taken === undefined || sameEntries(taken, this.#taken)) return;
    this.#taken = taken;
    this.notifyListeners();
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
    const key = this.keyOf(pattern);
    const at = this.#now();
    await this.#box.put(key, pattern);
    this.rememberSaved([[key, at]]);
    return pattern;
  }

  /** Keeps the taken suggestions in the settings, once the pattern they became is stored. */
  private rememberTaken(): void {
    // A lost write only means the suggestion shows again after a restart; the pattern itself is stored.
    this.#settings?.setTakenSuggestions(this.#taken).catch(warnLost("Remembering the taken suggestion"));
  }

  /**
   * Keeps the save times of the patterns just stored (null: none known). A time that the pattern's new id
   * tells already is not kept, so a save under a new id writes nothing here; when the times are written,
   * those of patterns no longer stored are left out.
   */
  private rememberSaved(saved: readonly (readonly [string, number | null])[]) {
    const told = saved.flatMap(([id, at]) => (at !== null && !isTimeOf(id, at) ? [[id, at] as const] : []));
    const dropped = saved.filter(([id]) => this.#savedAt.has(id) && !told.some(([same]) => same === id));
    if (told.every(([id, at]) => this.#savedAt.get(id) === at) && dropped.length === 0) return;
    const times = new Map(this.#savedAt);
    for (const [id] of dropped) times.delete(id);
    for (const [id, at] of told) times.set(id, at);
    for (const id of times.keys()) if (!this.#box.containsKey(id)) times.delete(id);
    // In id order, so that the same times are stored the same way however they came.
    this.#savedAt = new Map([...times].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    // A lost write only means the pattern counts as saved when its id was made.
    this.#settings
      ?.setPatternSavedAt(this.#savedAt)
      .catch(warnLost("Remembering when the pattern was saved"));
  }

  private keyOf(pattern: SchedulePattern): string {
    if (pattern.id === null) throw new Error(`Cannot store a pattern without an id: ${pattern}`);
    return pattern.id;
  }

  private compute(): ScheduleViews {
    const patterns = this.patterns;
    this.#keyed = this.#box.keys.every((key) => {
      const value = this.#box.get(key);
      return !(value instanceof SchedulePattern) || value.id === key;
    });
    // The box holds patterns only; anything else written by another program is left out of the views.
    return computeScheduleViews(patterns);
  }

  /**
   * The views after one change of the box: only the changed pattern's part is worked out again while every
   * pattern is kept under its id (the box's order is then the ids' order); otherwise all of them.
   */
  private follow({ key, value }: BoxEvent): ScheduleViews {
    const added = value instanceof SchedulePattern ? value : null;
    if (!this.#keyed || typeof key !== "string" || (added !== null && added.id !== key))
      return this.compute();
    const views = this.#views;
    const removed =
      views.activePatterns.find((pattern) => pattern.id === key) ??
      views.notActivePatterns.find((pattern) => pattern.id === key) ??
      null;
    return updateScheduleViews(views, { removed, added });
  }
}

/** Whether the id was made within a second of the instant: made for this save, it tells the save's time. */
function isTimeOf(id: string, at: number): boolean {
  const made = IdGenerator.timeOf(id);
  return made !== null && Math.abs(made - at) < 1000;
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value);
}
