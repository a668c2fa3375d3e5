/*
 * Turns the outcome of an import into a title and a few lines of text, and shows them in a modal
 * dialog. `show` is the way in: it picks the texts first, then opens the dialog and waits for it
 * to close, so a caller can await the user's having seen the result.
 */
import { useId } from "react";
import type { ImportOutcome } from "../../state/backup-commands.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { DialogCard, DialogHead } from "../../ui/dialog-card.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { showModal } from "../../ui/navigation/page-routes.ts";
import "./import-result-dialog.css";

interface ImportResultDialogProps {
  readonly title: string;
  readonly lines: readonly string[];
  readonly onClose: () => void;
}

/** What an import did, or why a file could not be imported. */
export function ImportResultDialog({ title, lines, onClose }: ImportResultDialogProps) {
  const titleId = useId();
  return (
    <DialogCard labelledBy={titleId} className="import-result-dialog">
      <DialogHead id={titleId} title={title} onClose={onClose} />
      <div className="import-result-dialog-text text-body">
        {lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <PrimaryButton label="OK" onTap={onClose} />
    </DialogCard>
  );
}

/**
 * There is no default case: with strict type checks, a new kind of outcome fails to compile here
 * until it is given its texts.
 */
function textsOf(outcome: ImportOutcome): { title: string; lines: readonly string[] } {
  switch (outcome.kind) {
    case "done":
      return { title: "Patterns imported", lines: outcome.value.lines };
    case "refused":
      return { title: "This file cannot be imported", lines: [outcome.message, "Nothing was changed."] };
    // The error itself is not shown, only a fixed text; importPatterns writes it to the console.
    case "failed":
      return {
        title: "The import failed",
        lines: ["The patterns could not be stored. Please try again."],
      };
  }
}

/** Shows the outcome of an import over the root navigator until it is closed. */
ImportResultDialog.show = async (navigator: NavigatorState, outcome: ImportOutcome): Promise<void> => {
  const { title, lines } = textsOf(outcome);
  await showModal(navigator, "importResult", (close) => (
    <ImportResultDialog title={title} lines={lines} onClose={close} />
  ));
};
