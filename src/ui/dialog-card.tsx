import { type KeyboardEvent, type ReactNode, useRef } from "react";
import { Card } from "./card.tsx";
import { useFocusBack } from "./focus-back.ts";
import { focusIsLost } from "./focus-lost.ts";
import { controlSelector } from "./focus-targets.ts";
import { IconButton } from "./icon-button.tsx";
import { useNavigator, useRoute } from "./navigation/navigator.tsx";
import "./dialog-card.css";

/** A dialog is named by its heading's id, or by a label where it shows no heading. */
type DialogName = { readonly labelledBy: string } | { readonly label: string };

type DialogCardProps = DialogName & {
  /** The dialog's own look beside the card's. */
  readonly className?: string;
  readonly children: ReactNode;
};

/** Tab past the last control goes to the first, Shift+Tab before the first to the last. */
function keepTabInside(card: HTMLElement, event: KeyboardEvent): void {
  const inside = [...card.querySelectorAll<HTMLElement>(controlSelector)];
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === card)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The rounded card of a dialog, centred over the barrier of its modal route. Focus moves into it when it
 * opens, so keys and screen readers start there, stays inside while it is open (Tab goes round, a tap
 * beside it gives the focus back), and goes back to where it was when it closes; Escape is the back
 * action, which closes it.
 */
export function DialogCard({ className, children, ...name }: DialogCardProps) {
  const names = "label" in name ? { "aria-label": name.label } : { "aria-labelledby": name.labelledBy };
  const card = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const route = useRoute();
  useFocusBack(card, () => {
    const element = card.current;
    // A dialog that put the focus on one of its own fields keeps it there.
    if (element && !element.contains(document.activeElement)) element.focus();
  });

  return (
    <div className="dialog-card-place">
      <Card
        ref={card}
        overlay
        className={className === undefined ? "dialog-card" : `dialog-card ${className}`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Tab") {
            keepTabInside(event.currentTarget, event);
            return;
          }
          if (event.key !== "Escape") return;
          event.stopPropagation();
          void navigator.maybePop();
        }}
        onBlur={(event) => {
          if (event.currentTarget.contains(event.relatedTarget)) return;
          const element = event.currentTarget;
          // Once the focus has settled: a tap on the barrier leaves it nowhere, and the dialog takes it back.
          // A dialog opened above this one, or this one closing, takes it elsewhere on purpose; when the
          // window loses the focus, the page keeps its focused element.
          requestAnimationFrame(() => {
            if (route.isCurrent && focusIsLost()) element.focus();
          });
        }}
        {...names}
      >
        {children}
      </Card>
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
      <IconButton name="close" label="Close" color="var(--muted)" onTap={onClose} />
    </div>
  );
}
