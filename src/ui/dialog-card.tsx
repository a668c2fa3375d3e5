import type { ReactNode } from "react";
import { IconButton } from "./icon-button.tsx";
import "./dialog-card.css";

/** A dialog is named by its heading's id, or by a label where it shows no heading. */
type DialogName = { readonly labelledBy: string } | { readonly label: string };

type DialogCardProps = DialogName & {
  /** The dialog's own look beside the card's. */
  readonly className?: string;
  readonly children: ReactNode;
};

/** The rounded card of a dialog, centred over the barrier of its modal route. */
export function DialogCard({ className, children, ...name }: DialogCardProps) {
  const names = "label" in name ? { "aria-label": name.label } : { "aria-labelledby": name.labelledBy };
  return (
    <div className="dialog-card-place">
      <div
        className={className === undefined ? "dialog-card" : `dialog-card ${className}`}
        role="dialog"
        aria-modal="true"
        {...names}
      >
        {children}
      </div>
    </div>
  );
}

/** A dialog's heading with the close icon at its end. */
export function DialogHead({
  id,
  title,
  className,
  onClose,
}: {
  readonly id: string;
  readonly title: ReactNode;
  readonly className?: string;
  readonly onClose: () => void;
}) {
  return (
    <div className="dialog-card-head">
      <h2
        id={id}
        className={className === undefined ? "dialog-card-title" : `dialog-card-title ${className}`}
      >
        {title}
      </h2>
      <IconButton codePoint={0xe90b} label="Close" color="var(--grey)" onTap={onClose} />
    </div>
  );
}
