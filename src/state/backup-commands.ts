import { problemIn } from "../domain/record-check.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import {
  BackupError,
  backupToJson,
  checkBackupSize,
  describeImport,
  type ImportPlan,
  planImport,
  readBackup,
} from "./backup-format.ts";
import { type BackupSetting, backupSettings, type SettingsBoxName } from "./backup-settings.ts";
import type { PatternsProvider } from "./patterns-provider.ts";
import type { ReminderHistory } from "./reminder-history.ts";

// Export and import of the user's data, for the app and the box tool alike.

/** Where a backup is made from and imported into. */
export interface BackupPlace {
  readonly patterns: PatternsProvider;
  /** Where the settings' boxes are opened (in the app they are open already, and handed back as they are). */
  readonly store: Pick<BoxStore, "openBox">;
  /**
   * The reminder history, which a backup carries, opened when it is needed (an import opens it only for a
   * backup that holds one); none where there is none to carry or take in.
   */
  readonly history?: () => Promise<ReminderHistory>;
  /**
   * Told after an import wrote settings, so that the stores beside the patterns store that keep one in
   * memory take it again.
   */
  readonly reloadSettings?: () => void;
}

export interface ExportedBackup {
  readonly fileName: string;
  readonly text: string;
  readonly patterns: number;
  /** Stored patterns outside the ranges or without an id (another program's), which a backup cannot hold. */
  readonly leftOut: number;
}

export type ExportOutcome =
  | { readonly kind: "done"; readonly value: ExportedBackup }
  | { readonly kind: "failed"; readonly error: unknown };

/** A file as picked or handed over: its size is known before its bytes are read. */
export interface BackupFile {
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface ImportReport {
  readonly plan: ImportPlan;
  /** What was done, as the user is told it. */
  readonly lines: readonly string[];
}

/** Refused: the file is no backup this version can import, and nothing was changed. */
export type ImportOutcome =
  | { readonly kind: "done"; readonly value: ImportReport }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "failed"; readonly error: unknown };

async function settingsBoxes(place: BackupPlace): Promise<(setting: BackupSetting) => Box> {
  const names = [...new Set(backupSettings.map((setting) => setting.box))];
  const boxes = new Map<SettingsBoxName, Box>(
    await Promise.all(names.map(async (name) => [name, await place.store.openBox(name)] as const)),
  );
  return (setting) => boxes.get(setting.box) as Box;
}

function dateText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The backup of everything stored, as one JSON text named after the day it was made. */
export async function exportBackup(place: BackupPlace, now: number): Promise<ExportOutcome> {
  try {
    const boxOf = await settingsBoxes(place);
    const history = await place.history?.();
    const stored = place.patterns.patterns;
    const kept = stored.filter(
      (pattern) => pattern.id !== null && problemIn("SchedulePattern", pattern) === null,
    );
    const json = backupToJson({
      exportedAt: now,
      patterns: kept.map((pattern) => ({ pattern, savedAt: place.patterns.savedAt(pattern.id as string) })),
      settings: (setting) => boxOf(setting).get(setting.name),
      ...(history ? { history: history.records } : {}),
    });
    const text = `${JSON.stringify(json)}\n`;
    // A backup this app could not import again is no backup.
    checkBackupSize(new TextEncoder().encode(text).length);
    return {
      kind: "done",
      value: {
        fileName: `dadezare-backup-${dateText(now)}.json`,
        text,
        patterns: kept.length,
        leftOut: stored.length - kept.length,
      },
    };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/**
 * Reads and checks the whole file, then stores what it adds and updates in one write through the patterns
 * store, and the settings that change, one write per box. A file that cannot be taken changes nothing.
 */
export async function importBackup(place: BackupPlace, file: BackupFile): Promise<ImportOutcome> {
  try {
    checkBackupSize(file.size);
    const backup = readBackup(await file.read());
    const boxOf = await settingsBoxes(place);
    const history = backup.history.length > 0 ? await place.history?.() : undefined;
    const plan = planImport(backup, {
      storedPattern(id) {
        const pattern = place.patterns.getPatternBy(id);
        return pattern === null ? null : { pattern, savedAt: place.patterns.savedAt(id) };
      },
      storedSetting: (setting) => boxOf(setting).get(setting.name),
      historyChanges: (records) => history?.changesFrom(records) ?? [],
    });
    await place.patterns.importPatterns([...plan.added, ...plan.updated]);
    if (plan.history.length > 0) await history?.importRecords(plan.history);
    const byBox = new Map<Box, Map<string, unknown>>();
    for (const [setting, value] of plan.settings) {
      const box = boxOf(setting);
      byBox.set(box, (byBox.get(box) ?? new Map()).set(setting.name, value));
    }
    await Promise.all([...byBox].map(([box, entries]) => box.putAll(entries)));
    if (plan.settings.size > 0) {
      place.patterns.reloadSettings();
      place.reloadSettings?.();
    }
    return { kind: "done", value: { plan, lines: describeImport(plan) } };
  } catch (error) {
    if (error instanceof BackupError) return { kind: "refused", message: error.message };
    return { kind: "failed", error };
  }
}
