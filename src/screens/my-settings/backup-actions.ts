import type { BackupFiles, OpenedFile } from "../../platform/backup-files.ts";
import type { BackupPlace } from "../../state/backup-commands.ts";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import { ImportResultDialog } from "./import-result-dialog.tsx";

/** The backup's code and format, fetched with the first export or import: no start needs them. */
const backupCommands = () => import("../../state/backup-commands.ts");

export const exportFailedMessage = "Your patterns could not be exported";

function exportedMessage(patterns: number, leftOut: number): string {
  const exported = `${patterns} ${patterns === 1 ? "pattern" : "patterns"} exported`;
  return leftOut === 0 ? exported : `${exported}; ${leftOut} outside the ranges left out`;
}

/** "Export my patterns": the backup file, handed to the user (a download, or the phone's share sheet). */
export async function exportPatterns(
  navigator: NavigatorState,
  { backup, backupFiles }: { readonly backup: BackupPlace; readonly backupFiles: BackupFiles },
): Promise<void> {
  try {
    const { exportBackup } = await backupCommands();
    const outcome = await exportBackup(backup, Date.now());
    if (outcome.kind === "failed") throw outcome.error;
    const { fileName, text, patterns, leftOut } = outcome.value;
    if ((await backupFiles.save({ name: fileName, text })) === "saved") {
      UserNotification.show(navigator, { title: exportedMessage(patterns, leftOut) });
    }
  } catch (error) {
    console.error(`${exportFailedMessage}:`, error);
    UserNotification.show(navigator, { title: exportFailedMessage });
  }
}

/** "Import patterns", or a file handed over: the whole file checked, then what it did, in a dialog. */
export async function importPatterns(
  navigator: NavigatorState,
  backup: BackupPlace,
  file: OpenedFile,
): Promise<void> {
  const { importBackup } = await backupCommands();
  const outcome = await importBackup(backup, file);
  if (outcome.kind === "failed") console.error("The import failed:", outcome.error);
  await ImportResultDialog.show(navigator, outcome);
}
