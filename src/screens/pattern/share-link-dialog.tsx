/*
 * Offers a pattern's link in a read-only field with a copy button. The component only displays;
 * `show` supplies the copying, opens the dialog on the root navigator and reports the outcome as a
 * notification. The dialog stays open after copying, whether it worked or not.
 */
import { useId, useRef } from "react";
import type { ShareSheet } from "../../platform/share-sheet.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { DialogCard, DialogHead } from "../../ui/dialog-card.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { showModal } from "../../ui/navigation/page-routes.ts";
import { UserNotification } from "../../ui/user-notification.tsx";
import "./share-link-dialog.css";

interface ShareLinkDialogProps {
  readonly name: string;
  readonly link: string;
  /**
   * Receives the text field so that a failed copy can select its content; null when the field is
   * not mounted.
   */
  readonly onCopy: (field: HTMLTextAreaElement | null) => void;
  readonly onClose: () => void;
}

/** Where there is no share sheet: the pattern's link to copy by hand or with "Copy". */
export function ShareLinkDialog({ name, link, onCopy, onClose }: ShareLinkDialogProps) {
  const titleId = useId();
  const fieldId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <DialogCard labelledBy={titleId} className="share-link-dialog">
      <DialogHead
        id={titleId}
        title={`Share “${name}”`}
        className="share-link-dialog-title"
        onClose={onClose}
      />
      <label htmlFor={fieldId} className="share-link-dialog-label">
        Link
      </label>
      <textarea
        id={fieldId}
        ref={field}
        className="share-link-dialog-link"
        readOnly
        rows={4}
        value={link}
        onFocus={(event) => event.target.select()}
      />
      <PrimaryButton label="Copy" onTap={() => onCopy(field.current)} />
    </DialogCard>
  );
}

/** Shows the link of a pattern over the root navigator until it is closed. */
ShareLinkDialog.show = async (
  navigator: NavigatorState,
  { name, link, shareSheet }: { name: string; link: string; shareSheet: ShareSheet },
): Promise<void> => {
  // The navigator passed in may be a nested one, so both the dialog and its notifications go to
  // its root.
  const root = navigator.root;
  const copy = async (field: HTMLTextAreaElement | null) => {
    // A false result, not an exception, is what leads to the selection by hand below.
    if (await shareSheet.copy(link)) {
      UserNotification.show(root, { title: "Link copied" });
      return;
    }
    // The clipboard refused: the link is selected for the user to copy.
    field?.focus();
    // `focus()` fires no focus event on a field that already has the focus, so `onFocus` alone
    // would not select the link again.
    field?.select();
    UserNotification.show(root, { title: "Copying is not allowed here: copy the selected link" });
  };
  await showModal(root, "shareLink", (close) => (
    <ShareLinkDialog name={name} link={link} onCopy={(field) => void copy(field)} onClose={close} />
  ));
};
