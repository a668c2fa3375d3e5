import { focusIsLost } from "../focus-lost.ts";
import { controlSelector } from "../focus-targets.ts";

/** Whether keys can reach the element inside `page`: it is there, shown, and not under anything inert. */
function isReachable(page: HTMLElement, element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    page.contains(element) &&
    element.closest("[inert]") === null &&
    (element.checkVisibility?.() ?? true)
  );
}

export interface PageFocusOptions {
  /** What had the focus in the page when it was last covered; it gets it back if it is still there. */
  readonly remembered: Element | null;
  /** Without it, only the remembered element is tried (a page under a closing dialog has its own ways). */
  readonly fallback: boolean;
}

/**
 * Puts the focus into a page that has come on top, unless it holds the focus already: back on what had it
 * there, else on the page's first heading, else on its first control. So keys and screen readers go on in the new
 * page, rather than from the start of the document where a covered page lets the focus fall.
 */
export function focusPage(page: HTMLElement, { remembered, fallback }: PageFocusOptions): void {
  if (page.contains(document.activeElement) && !focusIsLost()) return;
  if (remembered && isReachable(page, remembered)) {
    remembered.focus();
    return;
  }
  if (!fallback) return;
  const heading = [...page.querySelectorAll("h1, h2")].find((element) => isReachable(page, element));
  if (heading) {
    // A heading takes the focus only from code, and shows no ring for it: it is no control.
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return;
  }
  const control = [...page.querySelectorAll(controlSelector)].find((element) => isReachable(page, element));
  control?.focus({ preventScroll: true });
}
