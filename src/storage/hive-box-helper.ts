import { type Appearance, isAppearance } from "../domain/appearance.ts";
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

function isTextMap(value: unknown): value is ReadonlyMap<string, string> {
  if (!(value instanceof Map)) return false;
  for (const [key, entry] of value) if (typeof key !== "string" || typeof entry !== "string") return false;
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

  private bool(key: string, fallback: boolean): boolean {
    const value = this.box.get(key);
    if (value === undefined) return fallback;
    if (typeof value === "boolean") return value;
    throw new SettingTypeError(key, "a bool", value);
  }
}
