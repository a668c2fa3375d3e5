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
const patternSavedAtKey = "patternSavedAt";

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

  private bool(key: string, fallback: boolean): boolean {
    const value = this.box.get(key);
    if (value === undefined) return fallback;
    if (typeof value === "boolean") return value;
    throw new SettingTypeError(key, "a bool", value);
  }
}
