import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * For a page or popup that covers what had the focus: `onShow` runs when it is in (to take the focus
 * where it wants it), and when it goes the focus goes back to what had it before, unless the focus has
 * moved on meanwhile to something outside `element`.
 */
export function useFocusBack(element: RefObject<HTMLElement | null>, onShow?: () => void): void {
  // Taken while rendering: once it is in, what lies beneath is inert and has lost the focus.
  const [before] = useState(() => document.activeElement);
  const [show] = useState(() => onShow);

  useLayoutEffect(() => {
    show?.();
    const own = element.current;
    return () => {
      const now = document.activeElement;
      if (
        !(before instanceof HTMLElement) ||
        !before.isConnected ||
        !(now === null || now === document.body || own?.contains(now) === true)
      ) {
        return;
      }
      // The page beneath may be let out of its inert state later in the same commit.
      if (before.closest("[inert]") === null) before.focus();
      else queueMicrotask(() => before.focus());
    };
  }, [before, element, show]);
}
