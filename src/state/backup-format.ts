import { FormatError } from "../domain/format-error.ts";
import { type HistoryRecord, isReminderOutcome, reminderOutcomes } from "../domain/history-record.ts";
import { describeValue, isValidId } from "../domain/record-check.ts";
import { type JsonValue, RecordJsonError, recordFromJson, recordToJson } from "../domain/record-json.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import { type BackupSetting, backupSettings } from "./backup-settings.ts";
import type { DatedPattern } from "./patterns-provider.ts";

// The backup file: the user's patterns in the records' stored JSON form, each with when it was last
// saved, the settings that belong to the user and the reminder history. Reading checks the whole file before
// anything is planned, so that a bad file changes nothing; planning says what an import adds, updates and
// skips. The history is a part of its own, which older versions leave out with a note, so the version stays.

export const backupFormat = "dadezare-backup";
export const backupVersion = 1;
/**
 * Larger files are refused before they are read: 8 MiB hold some 30,000 patterns of a few reminders, or
 * 140 of the largest a pattern can be (50 schedules of 48 times).
 */
export const maxBackupBytes = 8 * 1024 * 1024;

/** A file that cannot be imported; the message says why, in the user's words. */
export class BackupError extends FormatError {}

export interface Backup {
  readonly exportedAt: number;
  readonly patterns: readonly DatedPattern[];
  /** The values to store of the settings this version knows, checked. */
  readonly settings: ReadonlyMap<BackupSetting, unknown>;
  /** The reminder history; none in a file made before it was kept. */
  readonly history: readonly HistoryRecord[];
  /** What the file holds that this version does not know, left out. */
  readonly notes: readonly string[];
}

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

/** `what`: how the message names the time ("The export time", say). */
function timeFrom(json: unknown, what: string): number {
  const ms = typeof json === "string" && isoTime.test(json) ? Date.parse(json) : Number.NaN;
  if (Number.isNaN(ms)) {
    throw new BackupError(
      `${what} must be a UTC time such as "2025-01-31T08:00:00.000Z", not ${describeValue(json)}.`,
    );
  }
  return ms;
}

/** The backup's JSON: the patterns as given, and the settings whose stored values have a backup form. */
export function backupToJson({
  exportedAt,
  patterns,
  settings,
  history,
}: {
  readonly exportedAt: number;
  readonly patterns: readonly DatedPattern[];
  /** A setting's stored value; undefined where its box holds none. */
  readonly settings: (setting: BackupSetting) => unknown;
  /** Left out where there is no history to carry. */
  readonly history?: readonly HistoryRecord[];
}): JsonValue {
  const settingsJson: { [name: string]: JsonValue } = {};
  for (const setting of backupSettings) {
    const json = setting.toJson(settings(setting));
    if (json !== undefined) settingsJson[setting.name] = json;
  }
  return {
    format: backupFormat,
    version: backupVersion,
    exportedAt: timeText(exportedAt),
    patterns: patterns.map(({ pattern, savedAt }) => ({
      ...(recordToJson(pattern, "stored") as { [key: string]: JsonValue }),
      savedAt: savedAt === null ? null : timeText(savedAt),
    })),
    settings: settingsJson,
    ...(history ? { history: history.map(historyEntryJson) } : {}),
  };
}

function historyEntryJson({ patternId, title, at, outcome }: HistoryRecord): JsonValue {
  return { patternId, title, at: timeText(at), outcome };
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, "")} MB`;
}

/** Refuses a file too big to be a backup, before it is read. */
export function checkBackupSize(bytes: number): void {
  if (bytes > maxBackupBytes) {
    throw new BackupError(
      `This file is too big for a Dadezare backup: ${megabytes(bytes)}, and a backup holds at most ${megabytes(maxBackupBytes)}.`,
    );
  }
}

function isMap(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === "object" && json !== null && !Array.isArray(json);
}

function parse(bytes: Uint8Array): unknown {
  const notJson = new BackupError("This file is not a Dadezare backup: it does not hold JSON text.");
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw notJson;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw notJson;
  }
}

function checkFormat(json: unknown): Readonly<Record<string, unknown>> {
  if (!isMap(json) || json.format !== backupFormat) {
    const format = isMap(json) ? json.format : undefined;
    throw new BackupError(
      typeof format === "string"
        ? `This file is not a Dadezare backup: its format is ${JSON.stringify(format)}.`
        : "This file is not a Dadezare backup.",
    );
  }
  const { version } = json;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    throw new BackupError(
      `The backup's version must be a whole number from 1, not ${describeValue(version)}.`,
    );
  }
  if ((version as number) > backupVersion) {
    throw new BackupError(
      `This backup comes from a newer version of Dadezare (backup version ${version}; this app reads version ${backupVersion}): update the app to import it.`,
    );
  }
  return json;
}

function patternFrom(json: unknown, path: string): DatedPattern {
  if (!isMap(json)) throw new BackupError(`The entry ${path} must be a pattern, not ${describeValue(json)}.`);
  const { savedAt, ...fields } = json;
  if (savedAt === undefined) {
    throw new BackupError(`The pattern at ${path} has no "savedAt" (a UTC time, or null).`);
  }
  let pattern: SchedulePattern;
  try {
    pattern = recordFromJson("SchedulePattern", fields, "stored", path) as SchedulePattern;
  } catch (error) {
    if (!(error instanceof RecordJsonError)) throw error;
    const name = typeof fields.name === "string" && fields.name !== "" ? `“${fields.name}” ` : "";
    throw new BackupError(`The pattern ${name}is outside the ranges (${error.path}: ${error.problem}).`);
  }
  if (pattern.id === null) {
    throw new BackupError(`The pattern at ${path} has no id, which every pattern of a backup has.`);
  }
  return { pattern, savedAt: savedAt === null ? null : timeFrom(savedAt, `The save time ${path}.savedAt`) };
}

function patternsFrom(json: unknown): DatedPattern[] {
  if (!Array.isArray(json)) throw new BackupError(`The patterns must be a list, not ${describeValue(json)}.`);
  const firstAt = new Map<string, number>();
  return json.map((entry, i) => {
    const dated = patternFrom(entry, `patterns[${i}]`);
    const id = dated.pattern.id as string;
    const first = firstAt.get(id);
    if (first !== undefined) {
      throw new BackupError(
        `The pattern at patterns[${i}] has the id ${JSON.stringify(id)} of the one at patterns[${first}]; each pattern is there once.`,
      );
    }
    firstAt.set(id, i);
    return dated;
  });
}

function settingsFrom(json: unknown, notes: string[]): Map<BackupSetting, unknown> {
  const settings = new Map<BackupSetting, unknown>();
  if (json === undefined) return settings;
  if (!isMap(json)) throw new BackupError(`The settings must be a map, not ${describeValue(json)}.`);
  for (const [name, value] of Object.entries(json)) {
    const setting = backupSettings.find((known) => known.name === name);
    if (setting === undefined) {
      notes.push(`The setting “${name}” is not known to this version and was left out.`);
      continue;
    }
    const read = setting.fromJson(value);
    if ("problem" in read) throw new BackupError(`The setting ${JSON.stringify(name)} ${read.problem}.`);
    settings.set(setting, read.value);
  }
  return settings;
}

/** A history entry's title is a pattern's name: 30 characters, each of at most 16 units, and room to spare. */
const maxHistoryTitleLength = 1000;

function historyEntryFrom(json: unknown, path: string): HistoryRecord {
  if (!isMap(json))
    throw new BackupError(`The entry ${path} must be a reminder, not ${describeValue(json)}.`);
  const { patternId, title, at, outcome } = json;
  if (!isValidId(patternId)) {
    throw new BackupError(
      `The reminder at ${path} has the pattern id ${describeValue(patternId)}, no id a pattern can have.`,
    );
  }
  if (typeof title !== "string" || title.length > maxHistoryTitleLength) {
    throw new BackupError(
      `The reminder at ${path} must have a title of at most ${maxHistoryTitleLength} characters, not ${describeValue(title)}.`,
    );
  }
  if (!isReminderOutcome(outcome)) {
    throw new BackupError(
      `The reminder at ${path} must say what became of it (${reminderOutcomes.join(", ")}), not ${describeValue(outcome)}.`,
    );
  }
  return { patternId, title, at: timeFrom(at, `The time ${path}.at`), outcome };
}

function historyFrom(json: unknown): HistoryRecord[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw new BackupError(`The history must be a list, not ${describeValue(json)}.`);
  return json.map((entry, i) => historyEntryFrom(entry, `history[${i}]`));
}

const parts = new Set(["format", "version", "exportedAt", "patterns", "settings", "history"]);

/** Reads and checks a whole backup file; throws BackupError, saying why, for anything it cannot take. */
export function readBackup(bytes: Uint8Array): Backup {
  checkBackupSize(bytes.length);
  const json = checkFormat(parse(bytes));
  const exportedAt = timeFrom(json.exportedAt, 'The export time "exportedAt"');
  const patterns = patternsFrom(json.patterns);
  const notes: string[] = [];
  const settings = settingsFrom(json.settings, notes);
  const history = historyFrom(json.history);
  for (const key of Object.keys(json)) {
    if (!parts.has(key)) notes.push(`The part “${key}” is not known to this version and was left out.`);
  }
  return { exportedAt, patterns, settings, history, notes };
}

/** Why a pattern of the backup was not taken. */
export type SkipReason =
  /** The same pattern is stored here. */
  | "alreadyHere"
  /** The copy here was saved later, or at the same time. */
  | "newerHere"
  /** The backup does not say when its copy was saved, so the copy here stays. */
  | "undated";

export interface ImportPlan {
  readonly added: readonly DatedPattern[];
  readonly updated: readonly DatedPattern[];
  readonly skipped: readonly { readonly pattern: SchedulePattern; readonly reason: SkipReason }[];
  /** The settings whose stored value changes, with the value to store. */
  readonly settings: ReadonlyMap<BackupSetting, unknown>;
  /** The reminders of the history that change it: each it lacks, and each that outweighs the one here. */
  readonly history: readonly HistoryRecord[];
  readonly notes: readonly string[];
}

/** What is stored here, as an import compares it. */
export interface ImportTarget {
  /** The pattern stored under the id, with when it was saved. */
  storedPattern(id: string): DatedPattern | null;
  /** A setting's stored value; undefined where its box holds none. */
  storedSetting(setting: BackupSetting): unknown;
  /** Which of these reminders would change the history here; none where there is no history to take them. */
  historyChanges(records: readonly HistoryRecord[]): readonly HistoryRecord[];
}

function skipReason(backup: DatedPattern, here: DatedPattern): SkipReason | null {
  if (backup.pattern.equals(here.pattern)) return "alreadyHere";
  if (backup.savedAt === null) return "undated";
  // The newer copy wins; a tie keeps the copy here.
  return here.savedAt !== null && here.savedAt >= backup.savedAt ? "newerHere" : null;
}

/**
 * What importing the backup does here: a pattern whose id is not stored is added; one whose id is stored
 * replaces it when the backup's copy was saved later, and is skipped otherwise. Each setting the backup
 * carries replaces the one here (a map adds its entries); one that would not change is left alone.
 */
export function planImport(backup: Backup, target: ImportTarget): ImportPlan {
  const added: DatedPattern[] = [];
  const updated: DatedPattern[] = [];
  const skipped: { pattern: SchedulePattern; reason: SkipReason }[] = [];
  for (const dated of backup.patterns) {
    const here = target.storedPattern(dated.pattern.id as string);
    const reason = here === null ? null : skipReason(dated, here);
    if (reason !== null) skipped.push({ pattern: dated.pattern, reason });
    else (here === null ? added : updated).push(dated);
  }
  const settings = new Map<BackupSetting, unknown>();
  for (const [setting, imported] of backup.settings) {
    const here = target.storedSetting(setting);
    const value = setting.merge ? setting.merge(here, imported) : imported;
    if (JSON.stringify(setting.toJson(value)) !== JSON.stringify(setting.toJson(here)))
      settings.set(setting, value);
  }
  const history = target.historyChanges(backup.history);
  return { added, updated, skipped, settings, history, notes: backup.notes };
}

function nameOf(pattern: SchedulePattern): string {
  return pattern.name === "" ? `the unnamed pattern ${JSON.stringify(pattern.id)}` : `“${pattern.name}”`;
}

/** "“A”", "“A” and “B”", "“A”, “B”, “C” and 2 more". */
function names(patterns: readonly SchedulePattern[]): string {
  const shown = patterns.slice(0, patterns.length > 4 ? 3 : 4).map(nameOf);
  const more = patterns.length - shown.length;
  if (more > 0) return `${shown.join(", ")} and ${more} more`;
  return shown.length === 1 ? (shown[0] as string) : `${shown.slice(0, -1).join(", ")} and ${shown.at(-1)}`;
}

const reasonTexts: Record<SkipReason, (names: string, many: boolean) => string> = {
  alreadyHere: (list, many) => `${list} ${many ? "are" : "is"} already here`,
  newerHere: (list, many) => `${list} ${many ? "are" : "is"} newer here`,
  undated: (list, many) => `the file does not say when ${list} ${many ? "were" : "was"} saved`,
};

/** What an import did, in the words the app and the tool both show: the counts and reasons, then notes. */
export function describeImport(plan: ImportPlan): string[] {
  const reasons = (Object.keys(reasonTexts) as SkipReason[]).flatMap((reason) => {
    const patterns = plan.skipped.filter((skip) => skip.reason === reason).map((skip) => skip.pattern);
    return patterns.length === 0 ? [] : [reasonTexts[reason](names(patterns), patterns.length > 1)];
  });
  const counts = `${plan.added.length} added, ${plan.updated.length} updated, ${plan.skipped.length} skipped`;
  const lines = [reasons.length === 0 ? `${counts}.` : `${counts}: ${reasons.join("; ")}.`];
  const changed = plan.settings.size;
  if (changed > 0) lines.push(`${changed} ${changed === 1 ? "setting" : "settings"} restored.`);
  const reminders = plan.history.length;
  if (reminders > 0)
    lines.push(`${reminders} ${reminders === 1 ? "history entry" : "history entries"} restored.`);
  return [...lines, ...plan.notes];
}
