import { describeValue } from "../domain/record-check.ts";
import type { JsonValue } from "../domain/record-json.ts";
import { isTextMap } from "../storage/hive-box-helper.ts";

// The settings that belong to the user, as a backup carries them: one entry each, under the key its box
// keeps it by. What belongs to this device alone (the build number, the tour, the storage question) is
// not among them, nor is "Ring when Dadezare is closed" (`isPushOn`, `isPushNodeLeft`): it stands for a push
// subscription of this browser and a plan in the cloud under this browser's anonymous user. A store that keeps one of these in memory takes it again after an import wrote it
// (see `reloadSettings`).

/** The boxes that hold the user's settings. */
export type SettingsBoxName = "projectBox" | "userBox";

export type SettingValue = { readonly value: unknown } | { readonly problem: string };

export interface BackupSetting {
  /** Its key in its box and in the backup's "settings". */
  readonly name: string;
  readonly box: SettingsBoxName;
  /** The backup's form of a stored value; undefined for a value of another shape, which is left out. */
  toJson(stored: unknown): JsonValue | undefined;
  /** The value to store for the backup's form, or what is wrong with it. */
  fromJson(json: unknown): SettingValue;
  /** What to store when the box holds `here` already (undefined when it holds nothing); else the backup's. */
  merge?(here: unknown, imported: unknown): unknown;
}

function bool(name: string, box: SettingsBoxName): BackupSetting {
  return {
    name,
    box,
    toJson: (stored) => (typeof stored === "boolean" ? stored : undefined),
    fromJson: (json) =>
      typeof json === "boolean"
        ? { value: json }
        : { problem: `must be true or false, not ${describeValue(json)}` },
  };
}

function integer(name: string, box: SettingsBoxName): BackupSetting {
  const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
  return {
    name,
    box,
    toJson: (stored) => (isInteger(stored) ? stored : undefined),
    fromJson: (json) =>
      isInteger(json) ? { value: json } : { problem: `must be a whole number, not ${describeValue(json)}` },
  };
}

/** A map of texts, kept in the backup as an object; an import adds its entries to those here. */
function textMap(name: string, box: SettingsBoxName): BackupSetting {
  return {
    name,
    box,
    toJson: (stored) => (isTextMap(stored) ? Object.fromEntries(stored) : undefined),
    fromJson(json) {
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        return { problem: `must be a map of texts, not ${describeValue(json)}` };
      }
      const entries = Object.entries(json);
      const bad = entries.find(([, entry]) => typeof entry !== "string");
      if (bad !== undefined) {
        return {
          problem: `holds ${describeValue(bad[1])} under ${JSON.stringify(bad[0])}, where a text belongs`,
        };
      }
      return { value: new Map(entries as [string, string][]) };
    },
    merge: (here, imported) =>
      new Map([...(isTextMap(here) ? here : []), ...(imported as Map<string, string>)]),
  };
}

export const backupSettings: readonly BackupSetting[] = [
  bool("isAlarmStyle", "projectBox"),
  bool("isNotificationEnabled", "projectBox"),
  bool("isEmptyPatterTipHidden", "projectBox"),
  textMap("takenSuggestions", "projectBox"),
  integer("lastColorIndex", "userBox"),
];
