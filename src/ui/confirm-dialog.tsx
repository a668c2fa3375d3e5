import type { CSSProperties } from "react";
import { PrimaryButton, SecondaryButton } from "./buttons.tsx";
import { DialogCard } from "./dialog-card.tsx";
import { IconButton } from "./icon-button.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { showModal } from "./navigation/page-routes.ts";
import "./confirm-dialog.css";

export interface ConfirmDialogOptions {
  readonly title: string;
  /** Confirm label; "Yes" when not given. */
  readonly yes?: string;
  /** Without it the dialog has no cancel button. */
  readonly cancel?: string;
  readonly textAlign?: CSSProperties["textAlign"];
}

interface ConfirmDialogProps extends ConfirmDialogOptions {
  readonly onClose: (answer: boolean | undefined) => void;
}

/** A rounded card over a barrier: a close icon, the title and one or two answers. */
export function ConfirmDialog({
  title,
  yes = "Yes",
  cancel,
  textAlign = "center",
  onClose,
}: ConfirmDialogProps) {
  return (
    <DialogCard label={title}>
      <div className="confirm-dialog-close-row">
        <IconButton name="close" label="Close" color="var(--muted)" onTap={() => onClose(undefined)} />
      </div>
      <div className="confirm-dialog-title text-body" style={{ textAlign }}>
        {title}
      </div>
      <div className="confirm-dialog-buttons">
        {cancel !== undefined && (
          <div className="confirm-dialog-button">
            <SecondaryButton label={cancel} tone="muted" onTap={() => onClose(false)} />
          </div>
        )}
        <div className="confirm-dialog-button">
          <PrimaryButton label={yes} onTap={() => onClose(true)} />
        </div>
      </div>
    </DialogCard>
  );
}

/**
 * Shows the dialog on the root navigator: true for the confirm button, false for the cancel button,
 * nothing (undefined) when the close icon or the back action closes it.
 */
ConfirmDialog.show = (
  navigator: NavigatorState,
  options: ConfirmDialogOptions,
): Promise<boolean | undefined> => {
  return showModal<boolean>(navigator, "confirmDialog", (close) => (
    <ConfirmDialog {...options} onClose={close} />
  ));
};

ConfirmDialog.showSaveChanges = (navigator: NavigatorState): Promise<boolean | undefined> =>
  ConfirmDialog.show(navigator, { title: "Would you like to save changes?", cancel: "No", yes: "Yes" });
