import { type Appearance, isAppearance } from "../domain/appearance.ts";
import { type DraftBase, PatternDraft } from "../domain/pattern-draft.ts";
import { isPause, type Pause } from "../domain/pause.ts";
import { defaultQuietHours, isMinuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import { isValidId, problemIn } from "../domain/record-check.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { Box } from "./engine/box.ts";

/** A setting holds a value of another type than it is read as: the box was written by another program. */
export class SettingTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `The setting "${key}" must be ${expected}, but the box holds ${JSON.stringify(value) ?? String(value)}.`,
    );
    this.name = "SettingTypeError";
  }
}

const takenSuggestionsKey = "takenSuggestions";
const appearanceKey = "appearance";
const patternSavedAtKey = "patternSavedAt";
const patternDraftKey = "patternDraft";

/** A stored draft's base, or a text saying why the value is none; a suggestion is read back as one. */
function draftBaseOf(value: unknown): DraftBase | { readonly problem: string } {
  if (value === null) return null;
  if (typeof value === "string") return isValidId(value) ? value : { problem: "its base is no pattern id" };
  if (!(value instanceof SchedulePattern)) return { problem: "its base is no pattern" };
  const problem = problemIn("SchedulePattern", value, "base");
  // The box keeps no `isDefault`: a pattern kept as the base is always a suggestion.
  return problem === null ? value.with({ isDefault: true }) : { problem };
}

/** The draft a stored value holds, or a text saying why it holds none the app can open. */
function patternDraftOf(value: unknown): PatternDraft | string {
  if (!(value instanceof Map)) return "it is no map";
  const base = draftBaseOf(value.get("base"));
  if (base !== null && typeof base === "object" && "problem" in base) return base.problem;
  const edited: unknown = value.get("edited");
  if (!(edited instanceof SchedulePattern)) return "it holds no edited pattern";
  const problem = problemIn("SchedulePattern", edited, "edited");
  if (problem !== null) return problem;
  return new PatternDraft({ base, edited: edited.with({ isDefault: base instanceof SchedulePattern }) });
}

const pausedFromKey = "pausedFrom";
const pausedUntilKey = "pausedUntil";
const isQuietHoursOnKey = "isQuietHoursOn";
const quietHoursStartKey = "quietHoursStart";
const quietHoursEndKey = "quietHoursEnd";
const isPushOnKey = "isPushOn";
const isPushNodeLeftKey = "isPushNodeLeft";

/** A stored value the reminders' settings cannot use is left out with a warning: it must not silence them. */
function ignored(keys: readonly string[], expected: string, value: unknown): void {
  const names = keys.map((key) => `"${key}"`).join(" and ");
  const stored = JSON.stringify(value) ?? String(value);
  console.warn(`The setting ${names} must be ${expected}, but the box holds ${stored}; it is ignored.`);
}

export function isTextMap(value: unknown): value is ReadonlyMap<string, string> {
  if (!(value instanceof Map)) return false;
  for (const [key, entry] of value) if (typeof key !== "string" || typeof entry !== "string") return false;
  return true;
}

function isTimeMap(value: unknown): value is ReadonlyMap<string, number> {
  if (!(value instanceof Map)) return false;
  for (const [key, entry] of value) if (typeof key !== "string" || !Number.isSafeInteger(entry)) return false;
  return true;
}

/** The typed settings of "projectBox"; each getter gives the default when the key is missing. */
export class HiveBoxHelper {
  constructor(private readonly box: Box) {}

  /** 0 when missing; a stored null reads as null. */
  get lastBuildNumber(): number | null {
    const value = this.box.get("lastBuildNumber");
    if (value === undefined) return 0;
    if (value === null || (typeof value === "number" && Number.isInteger(value))) return value;
    throw new SettingTypeError("lastBuildNumber", "an integer or null", value);
  }

  setLastBuildNumber(value: number | null): Promise<void> {
    return this.box.put("lastBuildNumber", value);
  }

  get isOnboardDone(): boolean {
    return this.bool("isOnboardDone", false);
  }

  setIsOnboardDone(value: boolean): Promise<void> {
    return this.box.put("isOnboardDone", value);
  }

  get isAlarmStyle(): boolean {
    return this.bool("isAlarmStyle", false);
  }

  setIsAlarmStyle(value: boolean): Promise<void> {
    return this.box.put("isAlarmStyle", value);
  }

  get isNotificationEnabled(): boolean {
    return this.bool("isNotificationEnabled", true);
  }

  setIsNotificationEnabled(value: boolean): Promise<void> {
    return this.box.put("isNotificationEnabled", value);
  }

  get isEmptyPatterTipHidden(): boolean {
    return this.bool("isEmptyPatterTipHidden", false);
  }

  setIsEmptyPatterTipHidden(value: boolean): Promise<void> {
    return this.box.put("isEmptyPatterTipHidden", value);
  }

  /**
   * The catalogue's suggestions the user took over, each with the id of the user's pattern it became. A
   * value another program wrote in another shape is left out, with a warning, and counts as none taken.
   */
  get takenSuggestions(): ReadonlyMap<string, string> {
    const value = this.box.get(takenSuggestionsKey);
    if (value === undefined) return new Map();
    if (isTextMap(value)) return value;
    console.warn(new SettingTypeError(takenSuggestionsKey, "a map of texts", value).message);
    return new Map();
  }

  setTakenSuggestions(value: ReadonlyMap<string, string>): Promise<void> {
    return this.box.put(takenSuggestionsKey, new Map(value));
  }

  /**
   * When each of the user's patterns was last stored (milliseconds since the epoch, by pattern id), which
   * decides which of two copies is newer. A value of another shape is left out, with a warning.
   */
  get patternSavedAt(): ReadonlyMap<string, number> {
    const value = this.box.get(patternSavedAtKey);
    if (value === undefined) return new Map();
    if (isTimeMap(value)) return value;
    console.warn(new SettingTypeError(patternSavedAtKey, "a map of texts to whole numbers", value).message);
    return new Map();
  }

  setPatternSavedAt(value: ReadonlyMap<string, number>): Promise<void> {
    return this.box.put(patternSavedAtKey, new Map(value));
  }

  /** Whether the user was asked to let the browser keep the app's storage (where the browser asks). */
  get isStoragePersistAsked(): boolean {
    return this.bool("isStoragePersistAsked", false);
  }

  setIsStoragePersistAsked(value: boolean): Promise<void> {
    return this.box.put("isStoragePersistAsked", value);
  }

  /** The pause of every reminder; null when there is none, or when what is stored is no pause. */
  get pause(): Pause | null {
    const from = this.box.get(pausedFromKey);
    const until = this.box.get(pausedUntilKey);
    if (from === undefined && until === undefined) return null;
    const pause = { from, until };
    if (isPause(pause)) return pause;
    ignored([pausedFromKey, pausedUntilKey], "a pause of at most a year", [from, until]);
    return null;
  }

  /** Stores the pause, or with null takes it away. */
  setPause(pause: Pause | null): Promise<void> {
    return pause === null
      ? this.box.deleteAll([pausedFromKey, pausedUntilKey])
      : this.box.putAll({ [pausedFromKey]: pause.from, [pausedUntilKey]: pause.until });
  }

  /** Off when missing, or when another program stored something else. */
  get isQuietHoursOn(): boolean {
    return this.switchedOn(isQuietHoursOnKey);
  }

  setIsQuietHoursOn(value: boolean): Promise<void> {
    return this.box.put(isQuietHoursOnKey, value);
  }

  /**
   * The chosen quiet hours, kept while they are off; 22:00 to 07:00 until chosen. Null when either end is no
   * time of the day: then they hold nothing back, whatever "isQuietHoursOn" says.
   */
  get quietHours(): QuietHours | null {
    const start = this.box.get(quietHoursStartKey);
    const end = this.box.get(quietHoursEndKey);
    if (start === undefined && end === undefined) return defaultQuietHours;
    if (isMinuteOfDay(start) && isMinuteOfDay(end)) return { start, end };
    ignored([quietHoursStartKey, quietHoursEndKey], "minutes of the day, 0 to 1439", [start, end]);
    return null;
  }

  setQuietHours({ start, end }: QuietHours): Promise<void> {
    return this.box.putAll({ [quietHoursStartKey]: start, [quietHoursEndKey]: end });
  }

  /**
   * "Ring when Dadezare is closed": whether the week's plan is left in the cloud for Web Push. Off when
   * missing, or when another program stored something else.
   */
  get isPushOn(): boolean {
    return this.switchedOn(isPushOnKey);
  }

  setIsPushOn(value: boolean): Promise<void> {
    return this.box.put(isPushOnKey, value);
  }

  /** Whether a plan left in the cloud waits to be removed: one turned off while the removal was not confirmed. */
  get isPushNodeLeft(): boolean {
    return this.switchedOn(isPushNodeLeftKey);
  }

  setIsPushNodeLeft(value: boolean): Promise<void> {
    return this.box.put(isPushNodeLeftKey, value);
  }

  /**
   * The look chosen in My Settings, "system" when missing. A value another program wrote (another type, or
   * a text that names no appearance) is left out, with a warning, and counts as "system".
   */
  get appearance(): Appearance {
    const value = this.box.get(appearanceKey);
    if (value === undefined || isAppearance(value)) return value ?? "system";
    console.warn(new SettingTypeError(appearanceKey, '"system", "light" or "dark"', value).message);
    return "system";
  }

  setAppearance(value: Appearance): Promise<void> {
    return this.box.put(appearanceKey, value);
  }

  /**
   * The unsaved edit of the pattern screen, or null. One that does not pass the checks of a pattern (written
   * by another program, or by a version that held other values) is dropped from the box, with a warning.
   */
  readPatternDraft(): PatternDraft | null {
    const value = this.box.get(patternDraftKey);
    if (value === undefined) return null;
    const draft = patternDraftOf(value);
    if (typeof draft !== "string") return draft;
    console.warn(
      `The unsaved pattern kept in "${patternDraftKey}" cannot be opened (${draft}); it is dropped.`,
    );
    this.box.delete(patternDraftKey).catch(() => {});
    return null;
  }

  /** Keeps the draft in place of any other; null drops it. */
  setPatternDraft(draft: PatternDraft | null): Promise<void> {
    if (draft === null) return this.box.delete(patternDraftKey);
    return this.box.put(
      patternDraftKey,
      new Map<string, unknown>([
        ["base", draft.base],
        ["edited", draft.edited],
      ]),
    );
  }

  /** A switch of the reminders: off when missing, and off with a warning when it holds anything but a bool. */
  private switchedOn(key: string): boolean {
    const value = this.box.get(key);
    if (value === undefined || typeof value === "boolean") return value === true;
    ignored([key], "a bool", value);
    return false;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.box.get(key);
    if (value === undefined) return fallback;
    if (typeof value === "boolean") return value;
    throw new SettingTypeError(key, "a bool", value);
  }
}
